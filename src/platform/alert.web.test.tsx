/*
 * Renders the web alert host and drives it through `showAlert`, checking the button colours, the
 * pressed button's callback and the order of queued alerts. The queue lives in the imported module
 * and outlives a test's render, so both tests press their alerts away before they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The browser twin, imported by path: jest resolves the phone files by default.
import { AlertHost, showAlert } from './alert.web';

/**
 * The label's style is an array with `false` where a variant does not apply; flattening merges it,
 * and the last colour given wins.
 */
function colorOf(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style).color;
}

describe('the in-app alert of the web build', () => {
  it('shows title, message and styled buttons, and runs the pressed one', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Изтриване', 'Сигурни ли сте?', [
        { text: 'Отказ', style: 'cancel', onPress: onCancel },
        { text: 'Изтрий', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Изтриване')).toBeOnTheScreen();
    expect(screen.getByText('Сигурни ли сте?')).toBeOnTheScreen();
    expect(colorOf('Изтрий')).toBe('#DC3545');
    expect(colorOf('Отказ')).toBe('#666');

    fireEvent.press(screen.getByRole('button', { name: 'Изтрий' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Изтриване')).toBeNull();
  });

  it('offers OK without buttons and shows queued alerts one after another', () => {
    render(<AlertHost />);
    // The second alert is queued while the first is still open, so it must stay hidden until the
    // first OK is pressed.
    act(() => {
      showAlert('Грешка', 'Първа');
      showAlert('Грешка', 'Втора');
    });
    expect(screen.getByText('Първа')).toBeOnTheScreen();
    expect(screen.queryByText('Втора')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Втора')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Грешка')).toBeNull();
  });
});
