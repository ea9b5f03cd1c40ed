import { type ReactElement, useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';

import { useMountedRef } from '../state/use-mounted';
import { useAppTheme } from '../theme';

/**
 * Pull to refresh for a list or a scroll view, in the theme's colours: the spinner shows until
 * `load` settles, and a page that went away meanwhile is left alone.
 */
export function usePullToRefresh(load: () => Promise<unknown>): ReactElement {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
}
