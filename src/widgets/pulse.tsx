import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

// The pulse of the grey placeholders: 0 to 1 in a second and back, without end. It
// runs on the native driver, so a pulsing placeholder never re-renders its screen.
const PulseContext = createContext<Animated.AnimatedInterpolation<number> | undefined>(undefined);

/** Owns one pulse for a screen; placeholders below it share it. Stopped when the screen goes. */
export function PulseProvider({ children }: { children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => value.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(value, { toValue, duration: 1000, easing: Easing.linear, useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [value]);
  return <PulseContext.Provider value={opacity}>{children}</PulseContext.Provider>;
}

/** A grey rounded placeholder shape whose opacity is 0.3 + 0.7 × the pulse. */
export function PulseBox({ style }: { style?: StyleProp<ViewStyle> }) {
  const opacity = useContext(PulseContext);
  return (
    <Animated.View
      accessibilityLabel="Chargement"
      style={[{ backgroundColor: '#BDBDBD', borderRadius: 10 }, style, opacity ? { opacity } : null]}
    />
  );
}
