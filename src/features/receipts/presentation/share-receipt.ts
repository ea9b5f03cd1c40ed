import { Share } from 'react-native';

/** Phones: the system's share sheet with the receipt's text and its check link. */
export async function shareReceipt(text: string, url: string): Promise<'shared' | 'copied'> {
  await Share.share({ message: text, url });
  return 'shared';
}
