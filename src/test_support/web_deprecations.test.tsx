/*
 * Checks the deprecation finder by handing it element types and props directly, so no element is
 * rendered and no console is read. Each row compares the complete list of messages, so a missing
 * message and an extra one both fail. The last test ties the warning mark to the end-to-end
 * settings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Image, Pressable, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { APP_DEPRECATION_MARK, typeName, webDeprecationsOf } from './web_deprecations';

const POINTER = 'props.pointerEvents is deprecated. Use style.pointerEvents';
const SHADOW = '"shadow*" style props are deprecated. Use "boxShadow".';
const TEXT_SHADOW = '"textShadow*" style props are deprecated. Use "textShadow".';
// The deprecated styles themselves, which the check must find.
// eslint-disable-next-line no-restricted-syntax
const styles = StyleSheet.create({ card: { shadowOpacity: 0.2 }, plain: { padding: 4 } });

describe('webDeprecationsOf', () => {
  // The array row works because the styles are flattened before the look-up: `plain` adds only
  // padding, `card` brings `shadowOpacity`, and one message results.
  it.each<[string, unknown, unknown, string[]]>([
    ['a pointerEvents prop', View, { pointerEvents: 'none' }, [POINTER]],
    ['pointerEvents in the style', View, { style: { pointerEvents: 'none' } }, []],
    ['a shadow style in an array', View, { style: [styles.plain, styles.card] }, [SHADOW]],
    ['a box shadow', View, { style: { boxShadow: '0 1px 2px #0003' } }, []],
    // eslint-disable-next-line no-restricted-syntax
    ['a text shadow', Text, { style: { textShadowRadius: 2 } }, [TEXT_SHADOW]],
    [
      'an image tinted by its style',
      Image,
      { style: { tintColor: '#fff' } },
      ['Image: style.tintColor is deprecated. Please use props.tintColor.'],
    ],
    ['a tint on another element', View, { style: { tintColor: '#fff' } }, []],
    [
      'TouchableWithoutFeedback',
      TouchableWithoutFeedback,
      {},
      ['TouchableWithoutFeedback is deprecated. Please use Pressable.'],
    ],
    ['a pressable with a style function', Pressable, { style: () => ({ opacity: 1 }) }, []],
    ['no props', View, null, []],
  ])('%s: %j', (_what, type, props, messages) => {
    expect(webDeprecationsOf(type, props)).toEqual(messages);
  });

  it('names an element by its type', () => {
    // The arrow function stands directly in the array, so its name is empty and the fallback is
    // returned; assigned to a variable first, it would carry that variable's name.
    expect([typeName('div'), typeName(View), typeName(() => null)]).toEqual([
      'div',
      'View',
      'composant',
    ]);
  });

  it('marks its warnings as the end-to-end tests look for them', () => {
    const settings = readFileSync(join(__dirname, '..', '..', 'e2e', 'settings.mjs'), 'utf8');
    // A match of raw text: spacing and single quotes in the settings file count too.
    expect(settings).toContain(`appDeprecationMark = '${APP_DEPRECATION_MARK}'`);
  });
});
