import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { makeStyles } from '@/core/ui/make-styles';
import { useOwnedCodeLookup } from '@/features/scanner/public';

/**
 * "Find a product" on the till: the catalogue searched on the device, for goods without a barcode.
 * The server's reach is said once, in the screen's status line.
 */
export function PosSearchAction() {
  const s = useS();
  const styles = useStyles();
  const { lookUp } = useOwnedCodeLookup();
  return (
    <View style={styles.bar}>
      <Button
        mode="outlined"
        icon="magnify"
        style={styles.button}
        accessibilityLabel={s.posSearchProduct}
        onPress={() => void lookUp('', false, {}, 'search')}
      >
        {s.posSearchProduct}
      </Button>
    </View>
  );
}

const useStyles = makeStyles((_theme, { w, h }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingTop: h(8),
    gap: w(10),
  },
  button: { flexShrink: 0 },
}));
