import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Crash records: kept in memory for the run and handed to the crash reporter of the
// platform, if it has one. Records carry the error's name, message and stack of the
// UI toolkit's and uncaught errors and of unhandled promise rejections, nothing typed by a reader.
export interface CrashRecord {
  kind: 'ui' | 'global' | 'rejection';
  name: string;
  message: string;
  stack?: string;
  componentStack?: string;
  fatal: boolean;
}

/** A platform's crash reporter. */
export interface CrashSink {
  setCollectionEnabled(enabled: boolean): void;
  record(record: CrashRecord, error: Error): void;
  /**
   * The reporter records uncaught errors itself, from a handler of its own that ours passes
   * them to: they are not handed to `record` as well.
   */
  readonly recordsUncaught: boolean;
}

const records: CrashRecord[] = [];
let collecting = false;
let sink: CrashSink | undefined;

export function setCrashSink(next: CrashSink | undefined): void {
  sink = next;
  sink?.setCollectionEnabled(collecting);
}

export const crashReporting = {
  setCollectionEnabled(enabled: boolean): void {
    collecting = enabled;
    sink?.setCollectionEnabled(enabled);
  },
  get collectionEnabled(): boolean {
    return collecting;
  },
  recordError(error: unknown, kind: CrashRecord['kind'], fatal: boolean, componentStack?: string): void {
    if (!collecting) return;
    const err = error instanceof Error ? error : new Error(String(error));
    const record: CrashRecord = { kind, name: err.name, message: err.message, stack: err.stack, componentStack, fatal };
    records.push(record);
    if (kind === 'global' && sink?.recordsUncaught) return;
    sink?.record(record, err);
  },
  records(): readonly CrashRecord[] {
    return records;
  },
};

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Hermes' tracker of its own promises, the one React Native sets up in development builds. */
interface HermesInternalLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/**
 * Routes uncaught errors of the JavaScript runtime to the recorder, then to the previous
 * handler, and records the promise rejections nothing handled.
 */
export function installGlobalErrorHandler(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      crashReporting.recordError(error, 'global', Boolean(isFatal));
      previous(error, isFatal);
    });
    trackHermesRejections();
  } else if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event) => crashReporting.recordError(event.error, 'global', false));
    window.addEventListener('unhandledrejection', (event) =>
      crashReporting.recordError(event.reason, 'rejection', false),
    );
  }
}

// Promises on phones are Hermes' own: an unhandled rejection never reaches the global
// handler, and the crash reporter's tracker watches another promise library. Only
// React Native's tracker saw them, in development builds alone; this one replaces it.
function trackHermesRejections(): void {
  const hermes = (globalThis as { HermesInternal?: HermesInternalLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      crashReporting.recordError(rejection, 'rejection', false);
      // Shown in development as React Native's own tracker did.
      if (__DEV__) console.error(`Uncaught (in promise, id: ${id})`, rejection);
    },
    onHandled: () => undefined,
  });
}

interface BoundaryState {
  failed: boolean;
}

/** Catches errors of building the screen tree and records them instead of a red screen. */
export class CrashBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporting.recordError(error, 'ui', true, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.text}>Une erreur est survenue. Relancez l&apos;application.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
