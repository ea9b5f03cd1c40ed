import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { paperSettings } from './paper-icon';

/**
 * The toolkit's provider around what draws with it (a screen, a sheet, the QR page), with the
 * app's current theme and icons. Its portals, the dialogs, come up over that part.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={useAppTheme()} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
