// Embedded frames run their scripts in a sandbox: no top-level navigation, no popups,
// no forms. A frame from another origin keeps its own origin (video players need it);
// a frame from the app's own origin gets an opaque one, since scripts with both
// allow-scripts and allow-same-origin there could lift the sandbox and read the app's storage.
const CROSS_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';
const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-presentation';

export function frameSandbox(src: string, pageOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(src, pageOrigin).origin;
  } catch {
    return SAME_ORIGIN_SANDBOX;
  }
  return origin === pageOrigin ? SAME_ORIGIN_SANDBOX : CROSS_ORIGIN_SANDBOX;
}
