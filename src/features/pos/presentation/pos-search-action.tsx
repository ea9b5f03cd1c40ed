import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { sl } from '@/core/di/registry';
import { useS } from '@/core/l10n';
import { ConnectivityCubit } from '@/core/network/connectivity';
import { useCubitState } from '@/core/state/hooks';
import { makeStyles } from '@/core/ui/make-styles';
import { useOwnedCodeLookup } from '@/features/scanner/presentation/scanner-context';

/**
 * "Find a product" on the till: the catalogue searched on the device, for goods without a barcode;
 * beside it, while the server cannot be reached, the till's offline mark.
 */
export function PosSearchAction() {
  const s = useS();
  const styles = useStyles();
  const { lookUp } = useOwnedCodeLookup();
  const reach = useCubitState(sl.get(ConnectivityCubit)).reach;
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
      {reach === 'offline' ? (
        <Text style={styles.offline} testID="till-offline">
          {s.startOffline}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingTop: h(8),
    gap: w(10),
  },
  button: { flexShrink: 0 },
  offline: { flex: 1, fontSize: sp(12), color: theme.colors.error, textAlign: 'right' },
}));
