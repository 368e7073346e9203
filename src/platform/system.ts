import * as NavigationBar from 'expo-navigation-bar';
import { BackHandler, Platform, StatusBar } from 'react-native';

/** Leaves the app where the platform allows it; answers whether it could. */
export function exitApp(): boolean {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return true;
  }
  return false;
}

/** Shows only the bottom system overlay: the status bar is hidden. */
export function showOnlyBottomOverlay(): void {
  StatusBar.setHidden(true);
  if (Platform.OS === 'android') {
    void NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  }
}
