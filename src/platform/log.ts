// The one debug log of the app: plain lines on the console, in development builds only.
export function log(line: string): void {
  if (__DEV__) {
    console.log(line);
  }
}
