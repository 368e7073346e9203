import { File, Paths } from 'expo-file-system';

import { NoRoomForPictures, type PictureKeeper } from './picture_types';
import { keptNames, pictureFileName, savedPicturesFolder as folder } from './saved_pictures';

// Phones: the pictures of saved articles are downloaded into a folder of the app's own, beside
// the saved articles in the documents, and the pages read them from there. The image library's
// cache is the system's, which empties it when it likes.

/** Below this much free space a failed download counts as a full device. */
const LOW_ROOM_BYTES = 8 * 1024 * 1024;
/** Downloads under way at a time. */
const AT_ONCE = 4;

// Downloaded in this run: a save under way is not yet in the list that keepOnly is given.
const downloaded = new Set<string>();

function outOfRoom(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  if (/no space|ENOSPC|disk (is )?full|not enough (free )?space|quota/i.test(message)) return true;
  try {
    return Paths.availableDiskSpace < LOW_ROOM_BYTES;
  } catch {
    return false;
  }
}

export const pictureKeeper: PictureKeeper = {
  async keep(addresses) {
    if (addresses.length === 0) return;
    const dir = folder();
    const kept = keptNames();
    let full: unknown;
    try {
      dir.create({ intermediates: true, idempotent: true });
    } catch (error) {
      if (outOfRoom(error)) throw new NoRoomForPictures('No room for the pictures');
      throw error;
    }
    const queue = [...addresses];
    const next = async (): Promise<void> => {
      for (
        let address = queue.shift();
        address !== undefined && full === undefined;
        address = queue.shift()
      ) {
        const name = pictureFileName(address);
        const file = new File(dir, name);
        try {
          if (!file.exists) await File.downloadFileAsync(address, file, { idempotent: true });
          kept.add(name);
          downloaded.add(name);
        } catch (error) {
          // A picture that does not come is fetched again when the page is read online.
          // Android may leave part of it behind.
          try {
            if (file.exists) file.delete();
          } catch {
            // Let go of at the next start, as not wanted.
          }
          if (outOfRoom(error)) full = error;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, queue.length) }, next));
    if (full !== undefined) throw new NoRoomForPictures('No room for the pictures');
  },

  async keepOnly(addresses) {
    const dir = folder();
    if (!dir.exists) return;
    const wanted = new Set([...addresses].map(pictureFileName));
    const kept = keptNames();
    for (const entry of dir.list()) {
      if (!(entry instanceof File) || wanted.has(entry.name) || downloaded.has(entry.name)) continue;
      entry.delete();
      kept.delete(entry.name);
    }
  },
};
