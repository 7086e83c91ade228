/*
 * Checks the shared button, text field and screen frame through what a user meets: roles, labels,
 * visible text and presses. The button and field tests render one component alone with mock
 * handlers, while the back arrow tests mount a small route tree and read the resulting pathname.
 * Cases that wait on a promise or on navigation let it settle through `act`, `findByText` or
 * `waitFor` before going on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Screen } from './Screen';
import { TextField } from './TextField';
import { colors } from './theme';

describe('Button', () => {
  it('while busy shows the busy label, is disabled and ignores a press', () => {
    const onPress = jest.fn();
    render(<Button label="Вход" busy onPress={onPress} />);
    // Finding the button by the busy text also proves that this text has become its accessible
    // name.
    const button = screen.getByRole('button', { name: 'Моля изчакайте...' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Вход')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes its own busy label', () => {
    render(<Button label="Потвърди поръчка" busy busyLabel="Обработка..." onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Обработка...' })).toBeDisabled();
  });

  // The handler's promise is held open by the test, so both early presses fall within one running
  // action and count as 1; the press after it resolves makes 2.
  it('ignores a second tap while the action of the first still runs', async () => {
    let finish: () => void = () => undefined;
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Button label="Добави" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Добави' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The async `act` lets the button's own follow-up to the resolved promise run; without it the
    // next press could still be ignored.
    await act(async () => finish());
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('is pressable again after its action failed', async () => {
    const onPress = jest.fn(() => Promise.reject(new Error('мрежа')));
    render(<Button label="Добави" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
    // Nothing is triggered here: the empty async `act` only gives the rejection time to reach the
    // button before the second press.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['primary', false],
    ['outline', false],
    ['primary', true],
  ] as const)('%s, disabled %p: a press reaches the handler only when enabled', (variant, off) => {
    const onPress = jest.fn();
    render(<Button label="Напред" variant={variant} disabled={off} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Напред' }));
    expect(onPress).toHaveBeenCalledTimes(off ? 0 : 1);
  });
});

describe('TextField', () => {
  // Looks the field up anew on each call, so it reads the style of the latest render; flattening
  // merges nested styles, with later entries winning.
  const borderOf = (label: string) =>
    StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;

  it('shows its error line under the field and turns the border the error colour', () => {
    const { rerender } = render(<TextField label="Имейл адрес" value="" />);
    expect(borderOf('Имейл адрес')).toBe(colors.border);
    rerender(<TextField label="Имейл адрес" value="" error="Невалиден имейл адрес" />);
    expect(screen.getByText('Невалиден имейл адрес')).toBeOnTheScreen();
    expect(borderOf('Имейл адрес')).toBe(colors.error);
  });

  it('passes typing and the field properties through', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Възраст"
        placeholder="Възраст"
        keyboardType="numeric"
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByLabelText('Възраст');
    expect(field).toHaveProp('keyboardType', 'numeric');
    fireEvent.changeText(field, '42');
    expect(onChangeText).toHaveBeenCalledWith('42');
  });
});

describe('Screen back arrow', () => {
  // Only the product route draws a `Screen`, so the "Назад" button can come from nowhere else.
  const routes = {
    'tabs/home': () => <Text>Начална страница</Text>,
    'shop/index': () => <Text>Магазин</Text>,
    'shop/[id]': () => (
      <Screen title="Продукт" withBack>
        <Text>Подробности</Text>
      </Screen>
    ),
  };

  it('goes home when the screen was opened directly', async () => {
    // Starting at the product address leaves no earlier screen in the history, so the arrow has to
    // fall back to home.
    renderRouter(routes, { initialUrl: '/shop/42' });
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen).toHavePathname('/tabs/home'));
  });

  it('goes one screen back when there is one', async () => {
    renderRouter(routes, { initialUrl: '/shop' });
    act(() => router.push('/shop/42'));
    // Waits until the pushed product screen is drawn, since the arrow belongs to it.
    expect(await screen.findByText('Подробности')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen).toHavePathname('/shop'));
  });
});
