import { useRouter } from 'expo-router';
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { touchTarget } from './touch';

/** Every action of the bar at the minimum touch size (the app bar draws them 40 × 40). */
function withTouchTargets(actions: ReactNode): ReactNode {
  return Children.map(actions, (action) =>
    isValidElement<{ style?: StyleProp<ViewStyle> }>(action)
      ? cloneElement(action, { style: [touchTarget, action.props.style] })
      : action,
  );
}

/**
 * A screen's top bar in the theme's app bar look; `back` shows the usual back arrow. An action
 * may come wrapped in a `Tooltip`, which the bar treats as the action itself.
 */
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
      role="banner"
      theme={{
        colors: { onSurface: look.foregroundColor, onSurfaceVariant: look.foregroundColor },
      }}
    >
      {back ? (
        // The plain action draws its arrow through the app's icon setting, hidden from assistive
        // technology like every toolkit icon; the back action's own arrow would be an unnamed image.
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Orqaga"
          color={look.foregroundColor}
          style={touchTarget}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/dashboard'))}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={look.titleStyle} color={look.foregroundColor} />
      {withTouchTargets(actions)}
    </Appbar.Header>
  );
}
