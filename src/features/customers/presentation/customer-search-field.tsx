/*
 * Draws the search box as a controlled input: the text lives with the caller, and each edit goes
 * back through onQuery. Clearing is just another edit, to an empty string, and its button shows
 * only while there is text.
 */
import { IconButton } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { IconField } from '@/core/ui/icon-field';

/** The customer search: name, phone digits or either script, with a button that clears it. */
export function CustomerSearchField({
  query,
  onQuery,
}: {
  query: string;
  onQuery: (query: string) => void;
}) {
  const s = useS();
  return (
    <IconField
      icon="magnify"
      disabled={false}
      value={query}
      onChangeText={onQuery}
      placeholder={s.customersSearchHint}
      accessibilityLabel={s.customersSearchHint}
      autoCorrect={false}
      trailing={
        query === '' ? undefined : (
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Tozalash"
            onPress={() => onQuery('')}
          />
        )
      }
    />
  );
}
