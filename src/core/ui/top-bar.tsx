import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

/** A screen's top bar in the theme's app bar look; `back` shows the usual back arrow. */
export function TopBar({
  title,
  back,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  const router = useRouter();
  const look = useAppTheme().components.appBar;
  return (
    <Appbar.Header
      mode={look.centerTitle ? 'center-aligned' : 'small'}
      elevated={look.elevation > 0}
      style={{ backgroundColor: look.backgroundColor }}
      theme={{
        colors: { onSurface: look.foregroundColor, onSurfaceVariant: look.foregroundColor },
      }}
    >
      {back ? (
        <Appbar.BackAction
          accessibilityLabel="Orqaga"
          color={look.foregroundColor}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/dashboard'))}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={look.titleStyle} color={look.foregroundColor} />
      {actions}
    </Appbar.Header>
  );
}
