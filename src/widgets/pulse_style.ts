/** Half a pulse: from 0 to 1, or back. */
export const PULSE_HALF_MS = 1000;
/** The placeholders' opacity at the pulse's 0 (it is 1 at the pulse's 1). */
export const PULSE_MIN_OPACITY = 0.3;
export const PULSE_BOX = { backgroundColor: '#BDBDBD', borderRadius: 10 } as const;
