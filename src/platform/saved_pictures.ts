import { Directory, Paths } from 'expo-file-system';

// Phones: where the copies of saved articles' pictures are, which the pages draw instead of
// the addresses (picture_keeper.ts downloads them).

/** In the documents, beside the saved articles: the system never empties it. */
export const savedPicturesFolder = (): Directory => new Directory(Paths.document, 'saved_pictures');

/** A name of its own for each address: two 32-bit hashes of it, and its extension if it has one. */
export function pictureFileName(address: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i += 1) {
    const c = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hex = (h: number) => (h >>> 0).toString(16).padStart(8, '0');
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
  const extension = /\.([a-z0-9]{2,5})$/i.exec(path)?.[1]?.toLowerCase();
  return `${hex(h1)}${hex(h2)}${extension === undefined ? '' : `.${extension}`}`;
}

// The names in the folder, read once per run and kept up to date, so that a page drawing its
// pictures asks the disk nothing.
let names: Set<string> | undefined;
let folderUri: string | undefined;

/** The names of the copies, kept up to date by the keeper. */
export function keptNames(): Set<string> {
  if (names === undefined) {
    try {
      const dir = savedPicturesFolder();
      names = new Set(dir.exists ? dir.list().map((entry) => entry.name) : []);
    } catch {
      names = new Set();
    }
  }
  return names;
}

/** Where a page reads a picture from: its kept copy when there is one, else the address. */
export function keptPictureAddress(address: string): string {
  const name = pictureFileName(address);
  if (!keptNames().has(name)) return address;
  folderUri ??= savedPicturesFolder().uri.replace(/\/?$/, '/');
  return folderUri + name;
}
