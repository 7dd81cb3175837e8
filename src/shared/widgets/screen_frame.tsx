import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Appbar, Tooltip, useTheme } from 'react-native-paper';

import { useOptionalRoute } from '../../core/navigator_host';

/** An action at the end of the app bar: an icon button named by its label. */
export interface ScreenAction {
  icon: string;
  /** The button's accessible name (and its tooltip's text). */
  label: string;
  onPress: () => void;
  /** Shows the label in a tooltip on a long press or a hover. */
  tooltip?: boolean;
}

/**
 * Whether the app bar has the "Retour" arrow that closes the screen's route:
 * - `'pop'`: always (the screen is a route);
 * - `'ifRoute'`: only when the screen is shown as a route, not as a home tab;
 * - `'none'`: never (a home tab, or a screen that refuses the back action).
 */
export type ScreenBack = 'pop' | 'ifRoute' | 'none';

export interface ScreenFrameProps {
  /** The screen's title: its heading. */
  title: string;
  back?: ScreenBack;
  actions?: readonly ScreenAction[];
  /** The app bar's colour: the surface (the default), or the page's background. */
  barColor?: 'surface' | 'background';
  titleStyle?: StyleProp<TextStyle>;
  /** The screen's body, under the app bar. */
  children?: ReactNode;
}

/**
 * The frame of a page: the page's background, its app bar (the "Retour" arrow, the title as the
 * screen's heading, the actions) below the status bar's inset, then the body.
 */
export function ScreenFrame({
  title,
  back = 'pop',
  actions = [],
  barColor = 'surface',
  titleStyle,
  children,
}: ScreenFrameProps) {
  const theme = useTheme();
  const route = useOptionalRoute();
  if (back === 'pop' && route === null) {
    throw new Error('ScreenFrame : « Retour » hors d’une route');
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        style={barColor === 'background' ? { backgroundColor: theme.colors.background } : undefined}
      >
        {back !== 'none' && route !== null ? (
          <Appbar.BackAction accessibilityLabel="Retour" onPress={() => route.pop()} />
        ) : null}
        <Appbar.Content title={title} titleStyle={titleStyle} />
        {actions.map((action) => {
          const button = (
            <Appbar.Action
              key={action.label}
              icon={action.icon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
            />
          );
          return action.tooltip ? (
            <Tooltip key={action.label} title={action.label}>
              {button}
            </Tooltip>
          ) : (
            button
          );
        })}
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
