// The UI-wide change notifier holding the dark-theme flag. Every call to updateTheme
// notifies, even when the flag keeps its value, so the whole tree re-reads the theme.
export type Listener = () => void;

export class AppModel {
  private dark = false;
  private revision = 0;
  private readonly listeners = new Set<Listener>();

  get darkTheme(): boolean {
    return this.dark;
  }

  /** Grows on every notification; lets React see a change even when the flag did not move. */
  get version(): number {
    return this.revision;
  }

  updateTheme(dark: boolean): void {
    this.dark = dark;
    this.revision += 1;
    this.listeners.forEach((listener) => listener());
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
