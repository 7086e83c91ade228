import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** A number that runs from where it stands to `target` over `durationMs`, in whole steps. */
export function useCountUp(target: number, durationMs: number): number {
  const [value] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const id = value.addListener(({ value: current }) => setShown(Math.floor(current)));
    return () => value.removeListener(id);
  }, [value]);

  useEffect(() => {
    const run = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [value, target, durationMs]);

  return shown;
}
