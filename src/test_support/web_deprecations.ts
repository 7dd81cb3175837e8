// What React Native Web reports as deprecated in a browser's console, told of one element that
// the app's own code creates. The end-to-end build checks every element of the app's files with
// it (app_jsx_runtime.ts), since a production build leaves React Native Web silent; the
// end-to-end tests fail on what it finds. Messages are React Native Web's own.
import { Image, StyleSheet, TouchableWithoutFeedback } from 'react-native';

/** The mark of a deprecation found in the app's code, at the start of its console warning. */
export const APP_DEPRECATION_MARK = '[RNW:app]';

const SHADOW = ['shadowColor', 'shadowOffset', 'shadowOpacity', 'shadowRadius'] as const;
const TEXT_SHADOW = ['textShadowColor', 'textShadowOffset', 'textShadowRadius'] as const;

/** React Native Web's deprecation messages for an element of `type` with `props`. */
export function webDeprecationsOf(type: unknown, props: unknown): string[] {
  if (typeof props !== 'object' || props === null) return [];
  const p = props as Record<string, unknown>;
  const found: string[] = [];
  if (p.pointerEvents != null)
    found.push('props.pointerEvents is deprecated. Use style.pointerEvents');
  const style = p.style == null ? null : (StyleSheet.flatten(p.style) as Record<string, unknown>);
  if (style) {
    if (SHADOW.some((key) => style[key] != null)) {
      found.push('"shadow*" style props are deprecated. Use "boxShadow".');
    }
    if (TEXT_SHADOW.some((key) => style[key] != null)) {
      found.push('"textShadow*" style props are deprecated. Use "textShadow".');
    }
    if (type === Image && style.resizeMode != null) {
      found.push('Image: style.resizeMode is deprecated. Please use props.resizeMode.');
    }
    if (type === Image && style.tintColor != null) {
      found.push('Image: style.tintColor is deprecated. Please use props.tintColor.');
    }
  }
  if (type === TouchableWithoutFeedback) {
    found.push('TouchableWithoutFeedback is deprecated. Please use Pressable.');
  }
  return found;
}

/** The name a console warning gives an element's type. */
export function typeName(type: unknown): string {
  if (typeof type === 'string') return type;
  if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
    const t = type as { displayName?: unknown; name?: unknown };
    if (typeof t.displayName === 'string') return t.displayName;
    if (typeof t.name === 'string' && t.name !== '') return t.name;
  }
  return 'composant';
}
