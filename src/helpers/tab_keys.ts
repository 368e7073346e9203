// Phones' tab bars take their own keys: the web build's is given Space by hand (tab_keys.web.ts).

export function installTabKeys(): void {}
