import { useEffect, useSyncExternalStore } from 'react';

import { Preferences } from '../platform/preferences';

// The reader's text size: four steps, the second drawing every text at its designed size.
export const TEXT_SIZE_STEPS = [0.85, 1, 1.2, 1.45] as const;
export type TextSizeStep = 1 | 2 | 3 | 4;
export const DEFAULT_TEXT_SIZE: TextSizeStep = 2;
const KEY = 'textSize';

let step: TextSizeStep = DEFAULT_TEXT_SIZE;
let loaded: Promise<void> | undefined;
let chosenBeforeLoad = false;
const listeners = new Set<() => void>();

const isStep = (value: number | undefined): value is TextSizeStep =>
  value === 1 || value === 2 || value === 3 || value === 4;

function notify() {
  for (const listener of [...listeners]) listener();
}

/** The factor a step multiplies the designed font sizes by. */
export const textScaleOf = (chosen: TextSizeStep): number => TEXT_SIZE_STEPS[chosen - 1];

/** A designed size (font size, line height) at the reader's step. */
export const scaled = (size: number, scale: number): number => Math.round(size * scale);

export const textSizeStep = (): TextSizeStep => step;

/** Reads the kept step once; a step chosen meanwhile wins. */
export function loadTextSize(): Promise<void> {
  loaded ??= Preferences.getInt(KEY)
    .catch(() => undefined)
    .then((kept) => {
      if (chosenBeforeLoad || !isStep(kept) || kept === step) return;
      step = kept;
      notify();
    });
  return loaded;
}

/** Applies a step at once on every screen, and keeps it on the device. */
export async function setTextSize(next: TextSizeStep): Promise<void> {
  chosenBeforeLoad = true;
  if (next !== step) {
    step = next;
    notify();
  }
  await Preferences.setInt(KEY, next).catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The reader's step; redraws when it changes. */
export function useTextSizeStep(): TextSizeStep {
  useEffect(() => {
    void loadTextSize();
  }, []);
  return useSyncExternalStore(subscribe, textSizeStep, textSizeStep);
}

/** The factor of the reader's step, for the texts that follow it (bodies, article titles, comments, messages). */
export const useTextScale = (): number => textScaleOf(useTextSizeStep());

/** Forgets what was loaded (tests start each case from the device's store). */
export function resetTextSizeForTests(): void {
  step = DEFAULT_TEXT_SIZE;
  loaded = undefined;
  chosenBeforeLoad = false;
  notify();
}
