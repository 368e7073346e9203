import * as Linking from 'expo-linking';

/** Hands an address to the system, which opens the app or the browser that takes it. */
export async function openOutside(url: string): Promise<void> {
  await Linking.openURL(url);
}
