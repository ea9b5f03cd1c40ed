import { type ComponentProps, createElement } from 'react';

import { LazyPaperScope, preloadPaperScope } from '@/core/ui/lazy-paper-scope';

import type { QrScanPage } from './qr-scan-page';

/**
 * Loads the scan screen on first use, so the camera stays out of the enrollment screen's bundle;
 * it draws with the toolkit, whose provider comes with it.
 */
export function loadQrScanPage(): Promise<{ default: typeof QrScanPage }> {
  return Promise.all([import('./qr-scan-page'), preloadPaperScope()]).then(([m]) => ({
    default: (props: ComponentProps<typeof QrScanPage>) =>
      createElement(LazyPaperScope, null, createElement(m.QrScanPage, props)),
  }));
}
