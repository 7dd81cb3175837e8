import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useRoute } from '../../core/navigator_host';

function BackToPrevious() {
  const route = useRoute();
  return <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />;
}

/**
 * A screen that is not available yet: its title and "bientôt disponible", below `children` when
 * part of it already works. Pushed as a page it has a back arrow; shown as a home tab
 * (`showBack` false) it has none.
 */
export function ComingSoonScreen({
  title,
  showBack = true,
  children,
}: {
  title: string;
  showBack?: boolean;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        {showBack ? <BackToPrevious /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      {children !== undefined ? <View style={styles.above}>{children}</View> : null}
      <View style={styles.body}>
        <Text variant="bodyLarge">bientôt disponible</Text>
      </View>
    </View>
  );
}

/**
 * A named placeholder screen. `title` may depend on the screen's props; `name` is the screen's
 * display name; `showBack` false for a screen shown as a home tab.
 */
export function comingSoon<P extends object = object>(
  title: string | ((props: P) => string),
  options: { name?: string; showBack?: boolean } = {},
): ComponentType<P> {
  const Screen = (props: P) => (
    <ComingSoonScreen
      title={typeof title === 'function' ? title(props) : title}
      showBack={options.showBack ?? true}
    />
  );
  Screen.displayName = options.name ?? `ComingSoon(${typeof title === 'string' ? title : ''})`;
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  above: { padding: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
