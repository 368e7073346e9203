import { Image } from 'expo-image';

import type { PictureKeeper } from './picture_types';

// Phones: the pictures go to the image cache on disk, where the pages read them from.
// That cache is the platform's own: the app cannot pin or let go of single pictures.
export const pictureKeeper: PictureKeeper = {
  async keep(addresses) {
    if (addresses.length > 0) await Image.prefetch([...addresses], 'disk');
  },
  async keepOnly() {
    // Nothing to do: the image cache bounds itself.
  },
};
