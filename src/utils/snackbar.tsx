import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const TRANSIENT_MESSAGE_MS = 4000;

/** Shows a transient message at the bottom of one page frame. */
export type SnackbarHandle = (text: string, durationMs?: number) => void;

const SnackbarContext = createContext<SnackbarHandle | undefined>(undefined);

/** Sets (a height) or drops (undefined) one bar that the frame's messages must stay above. */
type DockedBars = (bar: object, height: number | undefined) => void;
const DockedBarsContext = createContext<DockedBars | undefined>(undefined);

/**
 * A page frame that can show transient messages at its bottom. Components below it
 * reach it with useSnackbar(); a screen can also hand the handle on explicitly.
 */
export function SnackbarScope({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; duration: number; key: number } | undefined>();
  const counter = useRef(0);
  const show = useCallback<SnackbarHandle>((text, durationMs = TRANSIENT_MESSAGE_MS) => {
    counter.current += 1;
    setMessage({ text, duration: durationMs, key: counter.current });
  }, []);
  const dismiss = useCallback(() => setMessage(undefined), []);
  const value = useMemo(() => show, [show]);
  // A message lies above the bars docked at the bottom of the page, so they stay tappable.
  const bars = useRef(new Map<object, number>());
  const [clearance, setClearance] = useState(0);
  const docked = useCallback<DockedBars>((bar, height) => {
    if (height === undefined) bars.current.delete(bar);
    else bars.current.set(bar, height);
    setClearance(Math.max(0, ...bars.current.values()));
  }, []);
  return (
    <SnackbarContext.Provider value={value}>
      <DockedBarsContext.Provider value={docked}>
        <View style={styles.frame}>
          {children}
          <Snackbar
            key={message?.key}
            visible={message !== undefined}
            onDismiss={dismiss}
            duration={message?.duration ?? TRANSIENT_MESSAGE_MS}
            accessibilityLiveRegion="polite"
            wrapperStyle={clearance > 0 ? { bottom: clearance } : undefined}
          >
            {message?.text ?? ''}
          </Snackbar>
        </View>
      </DockedBarsContext.Provider>
    </SnackbarContext.Provider>
  );
}

/**
 * For a bar docked at the bottom of the page while it is mounted: the nearest frame's
 * messages show above it rather than over it.
 */
export function useMessagesAbove(height: number): void {
  const docked = useContext(DockedBarsContext);
  useEffect(() => {
    if (docked === undefined) return undefined;
    const bar = {};
    docked(bar, height);
    return () => docked(bar, undefined);
  }, [docked, height]);
}

/** The handle of the nearest page frame. */
export function useSnackbar(): SnackbarHandle {
  const handle = useContext(SnackbarContext);
  if (!handle) throw new Error('useSnackbar needs a SnackbarScope above it');
  return handle;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
