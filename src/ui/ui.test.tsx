/*
 * Checks the styled text, the header and the success popup by rendering each and reading its
 * flattened style or its presence on screen. The popup tests run on fake timers, so its
 * self-hiding is measured by advancing the clock instead of waiting. Rerendering with changed
 * props plays the part of a caller that shows or hides the popup.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Header } from './Header';
import { StyledText } from './StyledText';
import { SuccessPopup } from './SuccessPopup';

/**
 * Reads the font that takes effect: flattening merges the style list, and a later `fontFamily`
 * replaces an earlier one.
 */
function fontOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style).fontFamily;
}

describe('StyledText', () => {
  // A missing weight and the unknown "heavy" both fall back to the regular face.
  it.each([
    [undefined, 'Montserrat-Regular'],
    ['regular', 'Montserrat-Regular'],
    ['medium', 'Montserrat-Medium'],
    ['semiBold', 'Montserrat-SemiBold'],
    ['bold', 'Montserrat-Bold'],
    ['heavy', 'Montserrat-Regular'],
  ])('weight %s draws %s', (weight, face) => {
    // The cast lets "heavy" past the type check, so the fallback can be tested at run time.
    render(<StyledText weight={weight as never}>Текст</StyledText>);
    expect(fontOf(screen.getByText('Текст'))).toBe(face);
  });

  it("lets the caller's face win over the weight", () => {
    render(
      <StyledText weight="bold" style={{ fontFamily: 'Courier' }}>
        Текст
      </StyledText>,
    );
    expect(fontOf(screen.getByText('Текст'))).toBe('Courier');
  });
});

describe('Header', () => {
  it('draws no right container without a right element and sizes the title', () => {
    render(<Header title="Продукт" titleFontSize={15} />);
    expect(screen.queryByTestId('header-right')).toBeNull();
    const title = screen.getByText('Продукт');
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(15);
  });

  it('draws the right element when given, and the md size by default', () => {
    render(<Header title="Начало" rightElement={<Text>Икона</Text>} />);
    expect(screen.getByTestId('header-right')).toBeTruthy();
    // 17 is `fontSizes.md` in the theme, so a change there has to be made here too.
    expect(StyleSheet.flatten(screen.getByText('Начало').props.style).fontSize).toBe(17);
  });
});

describe('SuccessPopup', () => {
  // The fake clock has to be in place before the popup renders, or its timers would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two steps bracket the moment: no call by 3500 ms, exactly one by 3700 ms.
  it('hides itself about 3600 ms after it was shown', () => {
    const onHide = jest.fn();
    render(<SuccessPopup message="Готово" isVisible onHide={onHide} />);
    act(() => jest.advanceTimersByTime(3500));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('stays until the caller hides it when autoHide is false', () => {
    const onHide = jest.fn();
    const { rerender } = render(
      <SuccessPopup message="Готово" isVisible autoHide={false} onHide={onHide} />,
    );
    // Far beyond the 3600 ms or so after which the popup would otherwise hide itself.
    act(() => jest.advanceTimersByTime(10000));
    expect(onHide).not.toHaveBeenCalled();
    expect(screen.getByText('Готово')).toBeTruthy();
    rerender(<SuccessPopup message="Готово" isVisible={false} autoHide={false} onHide={onHide} />);
    expect(screen.queryByText('Готово')).toBeNull();
  });

  it('shows its button only with both a label and a handler', () => {
    const onButtonPress = jest.fn();
    // A label without a handler draws no button, so the user never gets one that does nothing.
    const { rerender } = render(<SuccessPopup message="Готово" isVisible buttonLabel="Вход" />);
    expect(screen.queryByRole('button', { name: 'Вход' })).toBeNull();
    rerender(
      <SuccessPopup message="Готово" isVisible buttonLabel="Вход" onButtonPress={onButtonPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    expect(onButtonPress).toHaveBeenCalled();
  });

  it('does not call onHide after the caller hid it first', () => {
    const onHide = jest.fn();
    const { rerender } = render(<SuccessPopup message="Готово" isVisible onHide={onHide} />);
    act(() => jest.advanceTimersByTime(1000));
    rerender(<SuccessPopup message="Готово" isVisible={false} onHide={onHide} />);
    // The clock reaches 6000 ms in all, so a hide timer left over from the first render would have
    // fired by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(onHide).not.toHaveBeenCalled();
  });
});
