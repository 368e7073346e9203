import { Preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

// The login is a plain preference; the password lives only in the secure store.
// Earlier versions kept the password in the plain preferences: it is moved on
// first read so that no plain copy survives.

const LOGIN_KEY = 'userLogin';
const PASSWORD_KEY = 'userPassword';

export interface Credentials {
  login: string | undefined;
  password: string | undefined;
}

export function readLogin(): Promise<string | undefined> {
  return Preferences.getString(LOGIN_KEY);
}

export async function readPassword(): Promise<string | undefined> {
  const secured = await secureStore.get(PASSWORD_KEY);
  if (secured !== undefined) return secured;
  const legacy = await Preferences.getString(PASSWORD_KEY);
  if (legacy === undefined) return undefined;
  await secureStore.set(PASSWORD_KEY, legacy);
  await Preferences.remove(PASSWORD_KEY);
  return legacy;
}

export async function readCredentials(): Promise<Credentials> {
  const login = await readLogin();
  const password = await readPassword();
  return { login, password };
}

export async function storeCredentials(login: string, password: string): Promise<void> {
  await Preferences.setString(LOGIN_KEY, login);
  await secureStore.set(PASSWORD_KEY, password);
  await Preferences.remove(PASSWORD_KEY);
}

/** Removes the password (secure store and any plain copy); the login stays. */
export async function forgetPassword(): Promise<void> {
  await secureStore.remove(PASSWORD_KEY);
  await Preferences.remove(PASSWORD_KEY);
}
