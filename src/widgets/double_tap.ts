/** Two taps closer than this make a double tap: Android's double-tap timeout, which iOS is close to. */
export const DOUBLE_TAP_MS = 300;
