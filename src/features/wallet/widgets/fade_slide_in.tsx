/*
 * Drives opacity and vertical offset from one animated value that runs from 0 to 1 in 350 ms, or
 * starts at 1 when `still`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/** Fades and slides its content in when mounted, unless `still`. */
export function FadeSlideIn({ still, children }: { still: boolean; children: ReactNode }) {
  // The lazy initialiser keeps one value per mount; a replay needs a remount, such as a new `key`.
  const [progress] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 350,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, still]);
  // Halfway, at 0.5, the content sits 8 units low.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
