import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Crash records: kept in memory for the run and handed to the crash reporter of the
// platform, if it has one. Records carry the error's name, message and stack of the
// UI toolkit's and uncaught errors, nothing typed by a reader.
export interface CrashRecord {
  kind: 'ui' | 'global';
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

/** Routes uncaught errors of the JavaScript runtime to the recorder, then to the previous handler. */
export function installGlobalErrorHandler(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      crashReporting.recordError(error, 'global', Boolean(isFatal));
      previous(error, isFatal);
    });
  } else if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event) => crashReporting.recordError(event.error, 'global', false));
    window.addEventListener('unhandledrejection', (event) => crashReporting.recordError(event.reason, 'global', false));
  }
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
