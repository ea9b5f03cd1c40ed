/** Browsers reject the lock outside full screen, so the web build carries no orientation code. */
export async function lockPortrait(): Promise<void> {}
