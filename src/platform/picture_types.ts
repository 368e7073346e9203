/** Where the pictures of saved articles are kept for reading with no connection. */
export interface PictureKeeper {
  keep(addresses: readonly string[]): Promise<void>;
  /** Lets go of every kept picture but these. */
  keepOnly(addresses: ReadonlySet<string>): Promise<void>;
}
