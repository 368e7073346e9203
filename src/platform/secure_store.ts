import * as SecureStore from 'expo-secure-store';

// Secrets (the reader's password) in the platform's credential store.
export const secureStore = {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
