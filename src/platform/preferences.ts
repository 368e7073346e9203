import AsyncStorage from '@react-native-async-storage/async-storage';

// The platform key-value store behind a typed face. Values are kept as JSON so that
// reading a key as another type than it was written with fails instead of converting.
type Stored = number | string | boolean;

/** A stored text as its value; the stores that read at once use it too. */
export function parseStored(key: string, raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // The decoder's message quotes the raw text, which may be a secret.
    throw new TypeError(`Preference "${key}" holds an unexpected value`);
  }
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') {
    return value;
  }
  throw new TypeError(`Preference "${key}" holds an unexpected value`);
}

async function read(key: string): Promise<Stored | undefined> {
  return parseStored(key, await AsyncStorage.getItem(key));
}

async function write(key: string, value: Stored | undefined): Promise<void> {
  if (value === undefined) {
    await AsyncStorage.removeItem(key);
  } else {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Preference "${key}" is not ${expected}`);
}

export const Preferences = {
  async getInt(key: string): Promise<number | undefined> {
    const value = await read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
    return value;
  },
  async getString(key: string): Promise<string | undefined> {
    const value = await read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw wrongType(key, 'a text');
    return value;
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await read(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw wrongType(key, 'a yes/no value');
    return value;
  },
  async setInt(key: string, value: number | undefined): Promise<void> {
    if (value !== undefined && !Number.isInteger(value)) throw wrongType(key, 'an integer');
    await write(key, value);
  },
  setString(key: string, value: string | undefined): Promise<void> {
    return write(key, value);
  },
  setBool(key: string, value: boolean | undefined): Promise<void> {
    return write(key, value);
  },
  remove(key: string): Promise<void> {
    return write(key, undefined);
  },
};
