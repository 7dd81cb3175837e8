import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';

/**
 * Serves as both placeholder and accessibility label, so the field keeps its spoken name once text
 * hides the placeholder.
 */
const SEARCH_HINT = 'Rechercher : nom, date, montant, numéro…';

/** The history's free search, above the list; its cross clears it. */
export function HistorySearchField({
  query,
  onChangeQuery,
}: {
  query: string;
  onChangeQuery: (query: string) => void;
}) {
  return (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        dense
        value={query}
        onChangeText={onChangeQuery}
        placeholder={SEARCH_HINT}
        accessibilityLabel={SEARCH_HINT}
        returnKeyType="search"
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" accessibilityLabel="Rechercher" />}
        right={
          query !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Effacer"
              onPress={() => onChangeQuery('')}
            />
          ) : undefined
        }
        outlineStyle={{ borderRadius: AppShapes.input }}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  // The hint fits a phone's width whole (at 390 px, with the search icon before it).
  input: { fontSize: 14, letterSpacing: 0 },
});
