/*
 * Lets the user switch the app's language by pressing one of two tiles in a sheet. The tile that
 * matches the current locale is drawn as selected, and a press hands its code to the language
 * cubit and then closes the sheet. The tile keeps no state of its own: its name, flag, selection
 * and press handler come from the sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale, useLanguageCubit, useS } from '@/core/l10n';
import { useAppTheme, withOpacity } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { SheetHeader } from '@/core/ui/sheet-handle';

/** Uzbek or Russian; closes after a choice. */
export function LanguageSheet({ onClose }: { onClose: () => void }) {
  const s = useS();
  const styles = useStyles();
  const { h } = useScale();
  const insets = useSafeAreaInsets();
  const languageCubit = useLanguageCubit();
  const current = useAppLocale();

  // The call's result is not awaited, so the sheet closes straight after the request. Pressing the
  // language already in use takes the same path and also closes the sheet.
  const choose = (code: string) => {
    languageCubit.changeLanguage(code);
    onClose();
  };

  // The bottom inset is added unscaled to the scaled padding, which keeps the last tile clear of
  // the system's home indicator: an inset of 34 gives h(20) + 34.
  return (
    <View style={[styles.sheet, { paddingBottom: h(20) + insets.bottom }]}>
      <SheetHeader title={s.settingsLanguage} />
      <View style={styles.tiles} role="radiogroup" aria-label={s.settingsLanguage}>
        <LangTile
          name={s.settingsLanguageUzbek}
          flag="🇺🇿"
          selected={current === 'uz'}
          onPress={() => choose('uz')}
        />
        <LangTile
          name={s.settingsLanguageRussian}
          flag="🇷🇺"
          selected={current === 'ru'}
          onPress={() => choose('ru')}
        />
      </View>
    </View>
  );
}

function LangTile({
  name,
  flag,
  selected,
  onPress,
}: {
  name: string;
  flag: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { sp } = useScale();
  // Selection changes the border, the background and the name's weight and colour, and adds a
  // check mark, so it does not rest on colour alone.
  const primary = theme.colors.primary;
  return (
    <Pressable
      // One of two, exactly one chosen: read out as a choice with its state.
      role="radio"
      aria-label={name}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tile, selected ? styles.selected : styles.plain]}
    >
      {/* The name beside it says which language; the flag is only its picture. */}
      <Text style={styles.flag} aria-hidden>
        {flag}
      </Text>
      <AppText
        size={16}
        weight={selected ? '700' : '500'}
        color={selected ? primary : theme.colors.onSurface}
        style={styles.name}
      >
        {name}
      </AppText>
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={sp(22)} color={primary} aria-hidden />
      ) : null}
    </Pressable>
  );
}

/**
 * The name takes the free width of the row, which pushes the check mark to the far edge.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  sheet: { paddingHorizontal: w(20), paddingTop: h(20) },
  tiles: { gap: h(12) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: w(16),
    paddingVertical: h(14),
    gap: w(12),
  },
  selected: {
    borderWidth: 2,
    borderColor: theme.colors.primary,
    backgroundColor: withOpacity(theme.colors.primaryContainer, 0.4),
  },
  plain: {
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  flag: { fontSize: sp(24) },
  name: { flex: 1 },
}));
