// The checkout selection: the saved address and the payment method chosen so far, shared by the
// screens of the checkout stack and lost when the stack closes.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/**
 * Only name, street and city go on into the order, through deliveryAddressOf; id and postal_code
 * are left behind there.
 */
export interface AddressChoice {
  id: number | null;
  name: string;
  street: string;
  city: string;
  postal_code: string;
}

export interface PaymentOption {
  id: 'stripe' | 'cash_on_delivery';
  type: 'stripe' | 'cod';
  label: string;
  icon: 'card-outline' | 'cash-outline';
}

/**
 * Id and type differ for cash: 'cash_on_delivery' is the option, 'cod' the payment method the
 * order carries. The placement tests take card and cash from here by position, so reordering the
 * entries swaps them there.
 */
export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { id: 'stripe', type: 'stripe', label: 'Плащане с карта', icon: 'card-outline' },
  { id: 'cash_on_delivery', type: 'cod', label: 'Наложен платеж', icon: 'cash-outline' },
];

export interface CheckoutSelection {
  selectedAddress: AddressChoice | null;
  selectedPaymentMethod: PaymentOption | null;
  setSelectedAddress: (address: AddressChoice | null) => void;
  setSelectedPaymentMethod: (method: PaymentOption | null) => void;
}

/**
 * Null stands for no provider above. An empty selection is an object with null fields, so
 * useCheckout can tell the two apart.
 */
const CheckoutContext = createContext<CheckoutSelection | null>(null);

export function CheckoutProvider({ children }: { children: ReactNode }) {
  const [selectedAddress, setSelectedAddress] = useState<AddressChoice | null>(null);
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<PaymentOption | null>(null);
  // Consumers re-render when this object changes, so it is rebuilt only for a new address or
  // method. React keeps the setters stable, hence their absence from the list.
  const selection = useMemo(
    () => ({
      selectedAddress,
      selectedPaymentMethod,
      setSelectedAddress,
      setSelectedPaymentMethod,
    }),
    [selectedAddress, selectedPaymentMethod],
  );
  return <CheckoutContext.Provider value={selection}>{children}</CheckoutContext.Provider>;
}

export function useCheckout(): CheckoutSelection {
  const selection = useContext(CheckoutContext);
  if (selection === null) throw new Error('useCheckout must be used within a CheckoutProvider');
  return selection;
}
