/*
 * Provides the card that groups settings rows under a header which opens and closes it, and the
 * small headings used between the rows. Each card keeps its own open state, so opening one leaves
 * the others as they are. Since the rows are mounted on opening, a row that loads its values when
 * mounted reads them again each time, and loses its local state on closing.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';

export interface SettingsSectionProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Built only while the section is open: closing it drops them, opening builds them anew. */
  children: ReactNode;
}

/**
 * An expandable card of settings rows, closed when the screen opens; its header is named by what
 * it shows, the title first.
 */
export function SettingsSection({ icon, title, subtitle, children }: SettingsSectionProps) {
  const theme = useTheme();
  // Lives as long as the card is mounted: leaving the screen and coming back finds it closed. The
  // header flips it with an updater function, so two quick taps cancel out instead of both working
  // from the same old value.
  const [expanded, setExpanded] = useState(false);
  return (
    <Surface style={styles.card} elevation={1}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
      >
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source={icon} size={22} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.text}>
          <Text variant="titleMedium" style={styles.bold}>
            {title}
          </Text>
          <Text
            variant="bodySmall"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {subtitle}
          </Text>
        </View>
        <Icon
          source={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {expanded ? <View style={styles.rows}>{children}</View> : null}
    </Surface>
  );
}

/** A small heading in the primary colour between groups of rows. */
export function SubHeader({ title }: { title: string }) {
  // The colour comes from the theme at render time, so it is added to the static style rather than
  // written in it.
  const theme = useTheme();
  return (
    <Text
      variant="labelLarge"
      accessibilityRole="header"
      style={[styles.subHeader, { color: theme.colors.primary }]}
    >
      {title}
    </Text>
  );
}

/**
 * The hidden overflow keeps the header and the rows inside the card's rounded corners. The badge's
 * radius is half its side, 20 of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.card, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
  rows: { paddingBottom: 8 },
  subHeader: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
