/*
 * Draws the card of the signed-in user from the session cubit's state and starts the sign-out from
 * it. The card follows the session: once the state is no longer the authenticated one, it renders
 * nothing. The button does not call logout directly but hands it to the unsent guard as a
 * callback, and the guard's dialog is rendered within the card.
 */
import { View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { useCubitState } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { Tooltip } from '@/core/ui/tooltip';
import { makeStyles } from '@/core/ui/make-styles';
import { touchTarget } from '@/core/ui/touch';
import { useSessionCubit } from '@/features/auth/public';
import { useUnsentGuard } from '@/core/journal/unsent-guard';

/** The signed-in user: avatar, name, role and login, and the sign-out button. */
export function ProfileCard() {
  const session = useSessionCubit();
  const state = useCubitState(session);
  const unsent = useUnsentGuard();
  const theme = useAppTheme();
  const styles = useStyles();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, signed in or not.
  if (state.kind !== 'SessionAuthenticated') return null;
  const user = state.user;
  // Array.from splits by code point, so a first character made of a surrogate pair stays whole
  // where name[0] would cut it in half. "ali" gives "A"; an empty name gives undefined and so "?".
  const initial = Array.from(user.name)[0]?.toUpperCase() ?? '?';
  return (
    <Card style={styles.card} elevation={2}>
      <View style={styles.row}>
        {/* The initial repeats the name beside it. */}
        <View style={styles.avatar} aria-hidden>
          <AppText size={20} weight="700" color={palette.white}>
            {initial}
          </AppText>
        </View>
        <View style={styles.fill}>
          <AppText size={16} weight="600" color={theme.colors.onSurface} numberOfLines={1}>
            {user.name}
          </AppText>
          <AppText size={13} color={theme.mutedText} numberOfLines={1}>
            {`${user.roleLabel ?? user.role} · @${user.username}`}
          </AppText>
        </View>
        <Tooltip title="Chiqish">
          <IconButton
            icon="logout"
            accessibilityLabel="Chiqish"
            iconColor={theme.colors.error}
            style={touchTarget}
            // A store failure leaves the session as it was; the cashier can simply press again.
            onPress={() =>
              unsent.guard(() => void session.logout().catch(() => undefined), {
                whenPaused: true,
              })
            }
          />
        </Tooltip>
        {unsent.dialog}
      </View>
    </Card>
  );
}

/**
 * The avatar's height is scaled with w like its width, so both sides stay equal and the half-width
 * radius makes a circle.
 */
const useStyles = makeStyles((theme, { w }) => ({
  card: { borderRadius: 12, backgroundColor: theme.components.card.color },
  row: { flexDirection: 'row', alignItems: 'center', padding: w(16), gap: w(12) },
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(48),
    height: w(48),
    borderRadius: w(48) / 2,
    backgroundColor: theme.colors.primary,
  },
  fill: { flex: 1 },
}));
