/**
 * Browser: the Web Share API where there is one; otherwise the check link goes to the clipboard.
 * A share the cashier closes is not a failure.
 */
export async function shareReceipt(text: string, url: string): Promise<'shared' | 'copied'> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share !== undefined) {
    try {
      await nav.share({ text, url });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return 'shared';
    }
  }
  if (nav?.clipboard === undefined) throw new Error('clipboard unavailable');
  await nav.clipboard.writeText(url);
  return 'copied';
}
