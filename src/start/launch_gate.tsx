import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { pushMessaging, type LaunchProps } from '../platform/push_messaging';

interface LaunchGateProps {
  launch: LaunchProps;
  /** The start's work outside the screens (the ad SDK and its consent step), run once, as the app first shows. */
  onShown: () => void;
  children: ReactNode;
}

/**
 * The app's screens, once someone is there to see them. A push message that wakes a closed
 * app in the background launches it with nobody in front: nothing is drawn, no configuration
 * is asked and no ad or consent form shown, until the reader opens the app.
 */
export function LaunchGate({ launch, onShown, children }: LaunchGateProps) {
  // An app already in front has a reader, whatever woke it.
  const [headless] = useState(() =>
    AppState.currentState === 'active' ? false : pushMessaging.headlessLaunch(launch),
  );
  const [shown, setShown] = useState(headless === false);

  useEffect(() => {
    if (shown) return;
    let live = true;
    const show = () => {
      if (live) setShown(true);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') show();
    });
    void Promise.resolve(headless).then((inBackground) => {
      if (!inBackground) show();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [headless, shown]);

  // Before the screens' own effects: the splash screen's start finds the ad SDK on its way.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    onShown();
  }, [shown, onShown]);

  return shown ? children : null;
}
