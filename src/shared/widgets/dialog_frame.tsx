import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, useTheme } from 'react-native-paper';

import { useRouteTitleId } from '../../core/navigator_host';
import { AppShapes } from '../../theme/app_theme';

export interface DialogFrameProps {
  title: string;
  /** An icon above the title, in the primary colour unless `iconColor` says otherwise. */
  icon?: string;
  iconColor?: string;
  children?: ReactNode;
  /** The buttons, laid out at the end of a row. */
  actions: ReactNode;
}

/**
 * The look of every dialog route: a rounded surface with an optional icon, a title, the content
 * and the actions. Push it with `appNavigator().push(<MyDialog />, { kind: 'dialog' })`.
 */
export function DialogFrame({ title, icon, iconColor, children, actions }: DialogFrameProps) {
  const theme = useTheme();
  const titleId = useRouteTitleId();
  return (
    <Surface style={styles.dialog} elevation={3} testID="dialog-frame">
      {icon ? (
        <View style={styles.icon}>
          <Icon source={icon} size={48} color={iconColor ?? theme.colors.primary} />
        </View>
      ) : null}
      <Text
        variant="headlineSmall"
        accessibilityRole="header"
        nativeID={titleId}
        style={styles.title}
      >
        {title}
      </Text>
      {typeof children === 'string' ? <Text variant="bodyMedium">{children}</Text> : children}
      <View style={styles.actions}>{actions}</View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: AppShapes.dialog, padding: 24 },
  icon: { alignItems: 'center', marginBottom: 16 },
  title: { marginBottom: 16, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 24,
  },
});
