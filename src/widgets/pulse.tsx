import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { PULSE_BOX, PULSE_HALF_MS, PULSE_MIN_OPACITY } from './pulse_style';

// The pulse of the grey placeholders: 0 to 1 in a second and back, without end. It
// runs on the native driver, so a pulsing placeholder never re-renders its screen,
// and only while a placeholder is mounted.
interface Pulse {
  opacity: Animated.AnimatedInterpolation<number>;
  /** A placeholder came: the pulse runs until every one has gone. */
  retain: () => () => void;
}

const PulseContext = createContext<Pulse | undefined>(undefined);

/** Owns one pulse for a screen; placeholders below it share it. Stopped when the screen goes. */
export function PulseProvider({ children }: { children: ReactNode }) {
  const [value] = useState(() => new Animated.Value(0));
  const users = useRef(0);
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const [pulse] = useState<Pulse>(() => ({
    opacity: value.interpolate({ inputRange: [0, 1], outputRange: [PULSE_MIN_OPACITY, 1] }),
    retain: () => {
      users.current += 1;
      if (users.current === 1) {
        const half = (toValue: number) =>
          Animated.timing(value, { toValue, duration: PULSE_HALF_MS, easing: Easing.linear, useNativeDriver: true });
        loop.current = Animated.loop(Animated.sequence([half(1), half(0)]));
        loop.current.start();
      }
      return () => {
        users.current -= 1;
        if (users.current === 0) {
          loop.current?.stop();
          loop.current = undefined;
        }
      };
    },
  }));
  useEffect(
    () => () => {
      loop.current?.stop();
    },
    [],
  );
  return <PulseContext.Provider value={pulse}>{children}</PulseContext.Provider>;
}

/** A grey rounded placeholder shape whose opacity is 0.3 + 0.7 × the pulse. */
export function PulseBox({ style }: { style?: StyleProp<ViewStyle> }) {
  const pulse = useContext(PulseContext);
  useEffect(() => pulse?.retain(), [pulse]);
  return (
    <Animated.View
      accessibilityLabel="Chargement"
      style={[PULSE_BOX, style, pulse ? { opacity: pulse.opacity } : null]}
    />
  );
}
