import { Share } from 'react-native';

/** What became of a share: the system's sheet took it, or the link went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the system share sheet with one text and no subject. */
export async function shareText(text: string, _link?: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
