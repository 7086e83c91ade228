export { supabase } from './client';
export type { AuthError, PostgrestError, Session, User } from '@supabase/supabase-js';
export { isAuthSessionMissingError } from '@supabase/supabase-js';
export type {
  CartRow,
  PointsHistoryRow,
  PointsRow,
  PointsRuleRow,
  PointsRuleType,
  PointsType,
  RedeemedCouponRow,
  ReferralRow,
  UserAddressRow,
  UserDeviceRow,
  UserPaymentMethodRow,
  UserRow,
} from './tables';
export { NOT_EXACTLY_ONE_ROW } from './tables';
export { AccountError, toAccountError } from './errors';
