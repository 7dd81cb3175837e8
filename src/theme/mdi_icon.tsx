import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS } from './icons';

export interface MdiIconProps {
  /** A Material Design Icons name of the map (`src/theme/icons.ts`). */
  name: string;
  size?: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The icons added by the chunks loaded since start-up (the home chunk's). */
const added = new Map<string, string>();

/** A chunk's own icons join the map (`src/theme/icons_home.ts` when the home chunk loads). */
export function addIconPaths(paths: Readonly<Record<string, string>>): void {
  for (const [name, path] of Object.entries(paths)) added.set(name, path);
}

/** The SVG path of an icon name, or null when the map does not hold it. */
export function iconPath(name: string): string | null {
  if (Object.hasOwn(ICON_PATHS, name)) return ICON_PATHS[name];
  return added.get(name) ?? null;
}

/**
 * One icon, drawn from its @mdi/js path with react-native-svg (no icon font ships). Icons are
 * decorative: the control around them carries the name that assistive technology reads.
 */
export function MdiIcon({
  name,
  size = 24,
  color = '#000000',
  direction,
  style,
  testID,
}: MdiIconProps) {
  const d = iconPath(name);
  if (d === null) {
    const missing = `Icône absente de src/theme/icons.ts : ${name}`;
    // Under test a name the map lacks fails the test that draws it (the source scan cannot see
    // every name a screen computes).
    if (process.env.NODE_ENV === 'test') throw new Error(missing);
    if (__DEV__) console.warn(missing);
  }
  return (
    <View
      style={[{ width: size, height: size }, styles.box, style]}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {d === null ? null : (
        <Svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          style={direction === 'rtl' ? styles.mirrored : undefined}
        >
          <Path d={d} fill={color} />
        </Svg>
      )}
    </View>
  );
}

/** Paper draws every icon given by name through this (its `settings.icon`). */
export const paperIconSettings = {
  icon: (props: MdiIconProps) => <MdiIcon {...props} />,
};

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

// The bundler serves this module in place of the vector-icon font packages that Paper loads for
// the icons it draws itself (metro.config.js), and Jest does the same (package.json's
// jest.moduleNameMapper): their `default` is this component.
export default MdiIcon;
