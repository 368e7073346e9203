// A browser window is as wide as the reader makes it: nothing is locked.
export function lockPhonePortrait(): void {}
