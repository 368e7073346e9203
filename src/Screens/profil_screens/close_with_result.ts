import { useEffect, useLayoutEffect, useRef } from 'react';

import { useScreenResult, type AppNavigation, type RouteResults } from '../../navigation/routes';

type ResultRoute = 'Settings' | 'MessageDetail';

/**
 * `close()` hands `result()` (or the value given) back and pops the screen. The system back button or
 * gesture goes through the same path, so the opener gets the result either way
 * (a plain pop would resolve it with nothing).
 */
export function useCloseWithResult<R extends ResultRoute>(
  navigation: AppNavigation,
  resultKey: string | undefined,
  result: () => RouteResults[R],
): (value?: RouteResults[R]) => void {
  const handBack = useScreenResult<R>(navigation, resultKey);
  const closing = useRef(false);
  const latest = useRef({ handBack, result });
  useLayoutEffect(() => {
    latest.current = { handBack, result };
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        const kind = event.data.action.type;
        // Anything but a step back (a reset, a replace) lets the screen go as asked.
        if (kind !== 'GO_BACK' && kind !== 'POP') return;
        event.preventDefault();
        closing.current = true;
        latest.current.handBack(latest.current.result());
      }),
    [navigation],
  );

  return (value) => {
    if (closing.current) return;
    closing.current = true;
    handBack(value === undefined ? result() : value);
  };
}
