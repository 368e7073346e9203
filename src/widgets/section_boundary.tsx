import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { crashReporting } from '../platform/crash_reporting';

export const SECTION_FAILED = 'Une erreur est survenue.';

/** The way out of a failed screen: back to the screen below it, when there is one. */
export interface WayBack {
  canGoBack(): boolean;
  goBack(): void;
}

interface Props {
  children: ReactNode;
  /** A stack screen's navigation; a tab needs none, its bar is the way out. */
  wayBack?: WayBack;
}

interface State {
  failed: boolean;
}

/**
 * One screen or section that fails to build shows its own error, with "Réessayer" and a
 * way back, while the rest of the app keeps working; the error goes to the crash reports.
 */
export class SectionBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporting.recordError(error, 'ui', false, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { wayBack } = this.props;
    return (
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.text}>{SECTION_FAILED}</Text>
        <Button mode="outlined" onPress={() => this.setState({ failed: false })}>
          Réessayer
        </Button>
        {wayBack !== undefined && wayBack.canGoBack() && (
          <Button mode="text" onPress={() => wayBack.goBack()}>
            Retour
          </Button>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { fontSize: 16, textAlign: 'center' },
});
