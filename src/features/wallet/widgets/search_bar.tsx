/*
 * Draws something that looks like a search input but accepts no typing: the whole bar is a
 * pressable that calls `onTap`.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/**
 * Serves as both visible text and accessibility label, so the two stay identical.
 */
const SEARCH_HINT = 'Rechercher un service, une transaction…';

/** The dashboard's search field: only a button, which opens the search page. */
export function SearchBar({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="search"
      accessibilityLabel={SEARCH_HINT}
      onPress={onTap}
      style={({ pressed }) => [
        styles.searchBar,
        { borderColor: theme.colors.outline },
        pressed && styles.pressed,
      ]}
    >
      <Icon source="magnify" size={22} color={theme.colors.onSurfaceVariant} />
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{SEARCH_HINT}</Text>
    </Pressable>
  );
}

/**
 * A radius of 28 exceeds half the 48 height, so the ends are fully rounded.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 28,
    paddingHorizontal: 16,
    height: 48,
  },
});
