import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/**
 * Takes a part of the screen (a closed section, the page behind an open panel) away from screen
 * readers while `hidden` holds: spread the answer on the part's view, whose ref is `ref`. Phones
 * have no Tab key to walk into it.
 */
export function useHiddenPart(_ref: RefObject<View | null>, hidden: boolean): ViewProps {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** The web build closes overlays with Escape; on the phone the overlay handles the back action. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
