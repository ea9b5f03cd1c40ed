/*
 * Draws a ring with one transparent side and turns it without end, one full turn every 900 ms at
 * constant speed. A single animated value runs from 0 to 1 and is mapped to 0–360 degrees, so the
 * jump back to 0 is not seen.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** A spinning three-quarter ring of a given size and stroke. */
export function ProgressRing({
  size,
  stroke,
  color,
  testID,
}: {
  size: number;
  stroke: number;
  color: string;
  testID?: string;
}) {
  // Made once by the initializer, so a re-render neither resets the angle nor restarts the effect.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    // Ends the loop on unmount.
    return () => spin.stop();
  }, [turn]);
  const style = useMemo(
    () => ({
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: stroke,
      borderColor: color,
      borderTopColor: 'transparent',
      transform: [
        { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
      ],
    }),
    [size, stroke, color, turn],
  );
  return <Animated.View testID={testID} accessibilityRole="progressbar" style={style} />;
}
