import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const TRANSIENT_MESSAGE_MS = 4000;

/** Shows a transient message at the bottom of one page frame. */
export type SnackbarHandle = (text: string, durationMs?: number) => void;

const SnackbarContext = createContext<SnackbarHandle | undefined>(undefined);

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
  return (
    <SnackbarContext.Provider value={value}>
      <View style={styles.frame}>
        {children}
        <Snackbar
          key={message?.key}
          visible={message !== undefined}
          onDismiss={dismiss}
          duration={message?.duration ?? TRANSIENT_MESSAGE_MS}
          accessibilityLiveRegion="polite"
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </SnackbarContext.Provider>
  );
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
