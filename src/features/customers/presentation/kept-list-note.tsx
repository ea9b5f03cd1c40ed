import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { mutedText } from '@/core/theme/muted-text';
import { AppText } from '@/core/ui/app-text';
import { useScale } from '@/core/ui/scale';
import { deviceTimeText } from '@/features/catalog/public';

/** Under a list kept on the device: the time it was loaded, so nobody takes it for today's. */
export function KeptListNote({ at }: { at: number | null }) {
  const s = useS();
  const theme = useAppTheme();
  const { h } = useScale();
  if (at === null) return null;
  return (
    <AppText
      size={13}
      align="center"
      color={mutedText(theme)}
      accessibilityLiveRegion="polite"
      testID="kept-list-note"
      style={{ marginBottom: h(8) }}
    >
      {s.customersListAt.replace('{time}', deviceTimeText(at))}
    </AppText>
  );
}
