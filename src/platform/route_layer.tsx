import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface RouteLayerViewProps {
  /** The top layer. The others are hidden from assistive technology (and, in a browser, inert). */
  active: boolean;
  /** A dialog or a sheet: a modal dialog for assistive technology, holding the focus while on top. */
  modal: boolean;
  /** The id (`nativeID`) of the text that names a modal layer. */
  labelledBy?: string;
  /** The name of a modal layer that has no title to point at. */
  label?: string;
  testID?: string;
  children: ReactNode;
}

/** One layer of the navigator's stack: the first screen or a route. */
export function RouteLayerView({
  active,
  modal,
  labelledBy,
  label,
  testID,
  children,
}: RouteLayerViewProps) {
  return (
    <View
      style={styles.fill}
      testID={testID}
      role={modal ? 'dialog' : undefined}
      aria-modal={modal ? true : undefined}
      aria-labelledby={modal && label === undefined ? labelledBy : undefined}
      aria-label={modal ? label : undefined}
      accessibilityViewIsModal={modal && active}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });
