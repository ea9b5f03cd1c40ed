import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale, useLanguageCubit, useS } from '@/core/l10n';
import { useAppTheme, withOpacity } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { SheetHeader } from '@/core/ui/sheet-handle';

/** Uzbek or Russian; closes after a choice. */
export function LanguageSheet({ onClose }: { onClose: () => void }) {
  const s = useS();
  const { w, h } = useScale();
  const insets = useSafeAreaInsets();
  const languageCubit = useLanguageCubit();
  const current = useAppLocale();

  const choose = (code: string) => {
    languageCubit.changeLanguage(code);
    onClose();
  };

  return (
    <View
      style={{ paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(20) + insets.bottom }}
    >
      <SheetHeader title={s.settingsLanguage} />
      <View style={{ gap: h(12) }}>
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
  const { w, h, sp } = useScale();
  const primary = theme.colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.tile,
        { paddingHorizontal: w(16), paddingVertical: h(14), gap: w(12) },
        selected
          ? {
              borderWidth: 2,
              borderColor: primary,
              backgroundColor: withOpacity(theme.colors.primaryContainer, 0.4),
            }
          : {
              borderWidth: 1,
              borderColor: theme.colors.outline,
              backgroundColor: theme.colors.surface,
            },
      ]}
    >
      <Text style={{ fontSize: sp(24) }}>{flag}</Text>
      <Text
        style={[
          styles.name,
          { fontSize: sp(16) },
          selected
            ? { fontFamily: 'Inter_700Bold', color: primary }
            : { fontFamily: 'Inter_500Medium', color: theme.colors.onSurface },
        ]}
      >
        {name}
      </Text>
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={sp(22)} color={primary} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  name: { flex: 1 },
});
