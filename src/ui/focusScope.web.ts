import { useEffect, type RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

const NO_PROPS: ViewProps = {};

/**
 * Makes the part `inert` while `hidden` holds: Tab skips it, and clicks and screen readers ignore
 * it. react-native-web passes no such prop through, so it is set on the element itself.
 */
export function useHiddenPart(ref: RefObject<View | null>, hidden: boolean): ViewProps {
  useEffect(() => {
    const node: unknown = ref.current;
    if (node instanceof HTMLElement) node.inert = hidden;
  }, [ref, hidden]);
  return NO_PROPS;
}

/** Runs `onEscape` when Escape is pressed while `active` holds. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', handleKeyDown);
    return () => document.removeEventListener('keydown', handleKeyDown);
  }, [active, onEscape]);
}
