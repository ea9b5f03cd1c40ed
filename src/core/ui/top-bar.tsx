import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

/** A screen's top bar; `back` shows the usual back arrow. */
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
  return (
    <Appbar.Header mode="center-aligned" statusBarHeight={undefined}>
      {back ? (
        <Appbar.BackAction
          accessibilityLabel="Orqaga"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/dashboard'))}
        />
      ) : null}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}
