// Runs in the page before its own scripts: times one interaction at a time, from the input
// event to the paint that first shows its effect, and reads the browser's own Event Timing
// entries for the same input. All times are the page's performance.now().

/** What shows that an interaction took effect: an element of `selector` (or, inside one, the
 * innermost element whose text is `text`) drawn on screen, not covered, and wholly inside the
 * viewport when `whole` is set. */
export interface Effect {
  selector: string;
  text?: string;
  whole?: boolean;
}

export interface InteractionTiming {
  /** the input event's time stamp (pointerdown or keydown) */
  inputAt: number;
  /** for each effect armed, the input to the end of the first frame that shows it */
  effectMs: number[];
  /** the longest Event Timing entry of the input's interaction (its next paint), or undefined under 16 ms */
  eventMs: number | undefined;
}

interface Armed {
  effects: Effect[];
  inputAt: number;
  /** per effect: the end of the first frame that showed it */
  paintedAt: number[];
  /** the effects seen in the frame being drawn */
  seen: number[];
  settle: () => void;
  painted: Promise<void>;
}

interface ProbeApi {
  arm(effects: Effect[]): void;
  result(timeoutMs: number): Promise<InteractionTiming>;
  quiet(ms: number, timeoutMs: number): Promise<void>;
}

interface ProbeWindow {
  __interaction: ProbeApi;
  __probe?: { calls: { end: number }[] };
}

export function installInteractionProbe(): void {
  const events: PerformanceEventTiming[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) events.push(entry as PerformanceEventTiming);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  let lastLongTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lastLongTaskEnd = Math.max(lastLongTaskEnd, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  let armed: Armed | undefined;
  // The window's capture listeners run before any of the page's own.
  const onInput = (event: Event) => {
    if (armed !== undefined && Number.isNaN(armed.inputAt) && event.isTrusted) armed.inputAt = event.timeStamp;
  };
  window.addEventListener('pointerdown', onInput, true);
  window.addEventListener('keydown', onInput, true);

  const matches = (effect: Effect): Element[] => {
    const found = [...document.querySelectorAll(effect.selector)];
    if (effect.text === undefined) return found;
    const text = effect.text;
    const hasText = (el: Element) => el.textContent?.trim() === text;
    return found
      .flatMap((el) => [el, ...el.querySelectorAll('*')])
      .filter((el) => hasText(el) && ![...el.children].some(hasText));
  };
  const shown = (el: Element, whole: boolean): boolean => {
    const box = el.getBoundingClientRect();
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    if (whole && (box.left < -0.5 || box.right > innerWidth + 0.5 || box.top < -0.5 || box.bottom > innerHeight + 0.5)) return false;
    // What a tap at the middle of its visible part would reach: nothing drawn over it.
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  };
  const visible = (effect: Effect) => matches(effect).some((el) => shown(el, effect.whole === true));

  // Checked once a frame, before it is drawn; a message posted then runs once it is drawn.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const run = armed;
    if (run === undefined) return;
    const now = performance.now();
    for (const i of run.seen) run.paintedAt[i] = now;
    run.seen = [];
    if (run.paintedAt.every((at) => !Number.isNaN(at))) run.settle();
  };
  const watch = () => {
    const run = armed;
    if (run === undefined || run.paintedAt.every((at) => !Number.isNaN(at))) return;
    if (!Number.isNaN(run.inputAt)) {
      run.seen = run.effects.flatMap((effect, i) => (Number.isNaN(run.paintedAt[i]) && visible(effect) ? [i] : []));
      if (run.seen.length > 0) channel.port2.postMessage(null);
    }
    requestAnimationFrame(watch);
  };
  const describe = (effect: Effect) => `${effect.selector} ${effect.text ?? ''}${effect.whole ? ' (whole)' : ''}`;

  const api: ProbeApi = {
    arm(effects) {
      const early = effects.find(visible);
      if (early !== undefined) throw new Error(`Already on screen before the input: ${describe(early)}`);
      let settle = () => {};
      const painted = new Promise<void>((resolve) => {
        settle = resolve;
      });
      armed = { effects, inputAt: NaN, paintedAt: effects.map(() => NaN), seen: [], settle, painted };
      requestAnimationFrame(watch);
    },
    async result(timeoutMs) {
      const run = armed;
      if (run === undefined) throw new Error('Nothing armed');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          const missing = run.effects.filter((_, i) => Number.isNaN(run.paintedAt[i])).map(describe);
          reject(new Error(`Not on screen ${timeoutMs} ms after the input: ${missing.join('; ')}`));
        }, timeoutMs);
      });
      try {
        await Promise.race([run.painted, late]);
      } finally {
        clearTimeout(timer);
        armed = undefined;
      }
      // Event Timing entries come a frame or more after their paint; none comes under 16 ms.
      const ofInput = () => events.filter((e) => e.interactionId > 0 && e.startTime >= run.inputAt - 1);
      for (let waited = 0; ofInput().length === 0 && waited < 500; waited += 50) await new Promise((r) => setTimeout(r, 50));
      const first = ofInput().sort((a, b) => a.startTime - b.startTime)[0];
      const same = first === undefined ? [] : events.filter((e) => e.interactionId === first.interactionId);
      return {
        inputAt: run.inputAt,
        effectMs: run.paintedAt.map((at) => at - run.inputAt),
        eventMs: same.length === 0 ? undefined : Math.max(...same.map((e) => e.duration)),
      };
    },
    // No long task and no web service call under way for `ms`.
    async quiet(ms, timeoutMs) {
      const until = performance.now() + timeoutMs;
      let calmSince = performance.now();
      while (performance.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
        const calls = (window as unknown as ProbeWindow).__probe?.calls ?? [];
        const busy = calls.some((call) => Number.isNaN(call.end)) || lastLongTaskEnd > calmSince;
        if (busy) calmSince = performance.now();
        else if (performance.now() - calmSince >= ms) return;
      }
      throw new Error(`The page was not quiet for ${ms} ms within ${timeoutMs} ms`);
    },
  };
  (window as unknown as ProbeWindow).__interaction = api;
}

export function armEffects(effects: Effect[]): void {
  (window as unknown as ProbeWindow).__interaction.arm(effects);
}

export function readTiming(timeoutMs: number): Promise<InteractionTiming> {
  return (window as unknown as ProbeWindow).__interaction.result(timeoutMs);
}

export function waitQuiet([ms, timeoutMs]: [number, number]): Promise<void> {
  return (window as unknown as ProbeWindow).__interaction.quiet(ms, timeoutMs);
}
