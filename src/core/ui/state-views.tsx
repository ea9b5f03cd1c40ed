/*
 * Draws the states that fill a screen's body in place of its content: loading, failed and empty.
 * All three share one centred column whose padding and gap follow the window scale, while the icon
 * sizes stay fixed. The error and empty views add a button only when the caller passes something
 * for it to do, and no state is kept here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { AppText } from './app-text';
import type { IconName } from './icon';
import { makeStyles } from './make-styles';

/**
 * The side padding is 32 on a 375-wide window and 64 on a 750-wide one. The theme goes unused but
 * is still part of the cache key, so a theme change builds an equal set again.
 */
const useStyles = makeStyles((_, s) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: s.w(32),
    gap: s.h(12),
  },
}));

/** A centred progress indicator filling the body. */
export function LoadingView() {
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator />
    </View>
  );
}

/** The in-screen error: an error icon, the message, and "Qayta urinish" when there is a retry. */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  // Pressing retry only calls `onRetry`; the error stays on screen until the caller renders
  // something else.
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="error-view">
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={48}
        color={theme.colors.error}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <AppText align="center">{message}</AppText>
      {onRetry ? (
        <Button mode="contained" icon="refresh" onPress={onRetry}>
          Qayta urinish
        </Button>
      ) : null}
    </View>
  );
}

/** Nothing to list: a large muted icon, a title, a hint and an optional action. */
export function EmptyView({
  icon,
  title,
  hint,
  action,
}: {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as no hint and draws nothing.
   */
  hint?: string;
  action?: { label: string; icon?: IconName; onPress: () => void };
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="empty-view">
      <MaterialCommunityIcons
        name={icon}
        size={72}
        color={theme.colors.outline}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <AppText size={18} weight="600" align="center">
        {title}
      </AppText>
      {hint ? (
        <AppText color={theme.appColors.textSecondary} align="center">
          {hint}
        </AppText>
      ) : null}
      {action ? (
        <Button mode="outlined" icon={action.icon} onPress={action.onPress}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}
