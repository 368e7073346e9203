/** Where the pictures of saved articles are kept for reading with no connection. */
export interface PictureKeeper {
  /** Keeps these pictures; rejects with a quota error when the device has no room left for them. */
  keep(addresses: readonly string[]): Promise<void>;
  /** Lets go of every kept picture but these. */
  keepOnly(addresses: ReadonlySet<string>): Promise<void>;
}

/** The device has no room left for the pictures: told to the reader as a full browser store is. */
export class NoRoomForPictures extends Error {
  override readonly name = 'QuotaExceededError';
}
