import { useEffect, useRef } from 'react';

import { onBackOnline } from '../platform/network_state';

/** While mounted, runs `retry` when the network comes back, so what failed loads again by itself. */
export function useRetryWhenOnline(retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => onBackOnline(() => latest.current()), []);
}
