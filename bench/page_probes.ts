// Scripts put into the page before its own, and the figures read back from it. All
// times are the page's performance.now().

export interface ServiceCall {
  action: string;
  data: string;
  start: number;
  end: number;
}

export interface PageFigures {
  calls: ServiceCall[];
  longTasks: { start: number; duration: number }[];
  /** The main screen's tab bar reached the page. */
  mainMountAt: number | undefined;
  /** Every home section showed its content. */
  homeFilledAt: number | undefined;
}

interface ProbeWindow {
  __probe: PageFigures;
}

/** Runs in the page: records web service calls, long tasks, the main screen's mount and the filled home. */
export function installProbes(endpointPath: string): void {
  const probe: PageFigures = { calls: [], longTasks: [], mainMountAt: undefined, homeFilledAt: undefined };
  (window as unknown as ProbeWindow).__probe = probe;

  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(endpointPath)) return originalFetch(input, init);
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    const call: ServiceCall = { action: form.get('action') ?? '?', data: form.get('data') ?? '', start: performance.now(), end: NaN };
    probe.calls.push(call);
    const response = await originalFetch(input, init);
    call.end = performance.now();
    return response;
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The mutation callback runs as a microtask of the task that mounted the tab bar.
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="tab"]')) {
      probe.mainMountAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });

  const filled = (): boolean => {
    const home = document.querySelector('[aria-label="Accueil"]');
    if (!home) return false;
    if (home.querySelector('[aria-label="Chargement des articles"], [aria-label="Chargement des catégories"]')) return false;
    return home.querySelectorAll('[aria-label^="VOIR PLUS.."]').length === 4;
  };
  const watch = () => {
    if (probe.mainMountAt !== undefined && filled()) probe.homeFilledAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

export function readProbes(): PageFigures {
  return (window as unknown as ProbeWindow).__probe;
}
