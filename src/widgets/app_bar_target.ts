import { StyleSheet } from 'react-native';

/**
 * An app bar button with 48 x 48 to hit. Paper draws it 40 wide with 6 around; 48 with 2
 * around takes the same room and leaves the glyph where it was, and a button shows no
 * circle until it is pressed or hovered.
 */
export const appBarTarget = StyleSheet.create({ action: { width: 48, height: 48, margin: 2 } }).action;
