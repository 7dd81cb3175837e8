import { join } from 'node:path';

import {
  firstScriptIconNames,
  iconNamesIn,
  mdiExportName,
  sourceFiles,
  usedIconNames,
} from '../../scripts/icon_names';
import { paperComponentIconNames, paperIconNames } from '../../scripts/paper_icon_names';
import { ICON_PATHS as FIRST_PATHS } from './icons';
import { HOME_ICON_PATHS } from './icons_home';
import { iconPath } from './mdi_icon';

/**
 * `requireActual` bypasses any Jest mock of the package, so paths are compared with the real ones.
 * The record type allows lookup by a computed export name.
 */
const mdi = jest.requireActual<Record<string, string>>('@mdi/js');
const used = usedIconNames(join(__dirname, '..'));
/**
 * On a duplicate name the home path would silently win in this spread, so overlap has to be tested
 * on the two separate maps.
 */
const ICON_PATHS = { ...FIRST_PATHS, ...HOME_ICON_PATHS };

describe('the icon map', () => {
  it('holds every icon name the source uses (run `npx tsx scripts/make_icons.ts`)', () => {
    // `Object.hasOwn` rather than `in`: an inherited key such as `constructor` must not count as a
    // held icon.
    expect(used.filter((name) => !Object.hasOwn(ICON_PATHS, name))).toEqual([]);
  });

  it('holds no icon the source does not use: only the icons used ship', () => {
    expect(Object.keys(ICON_PATHS).filter((name) => !used.includes(name))).toEqual([]);
  });

  it('ships with the first script every name its files use, and each name once', () => {
    const first = firstScriptIconNames(join(__dirname, '..', '..'));
    expect(first.filter((name) => !Object.hasOwn(FIRST_PATHS, name))).toEqual([]);
    expect(Object.keys(FIRST_PATHS).filter((name) => !first.includes(name))).toEqual([]);
    expect(Object.keys(HOME_ICON_PATHS).filter((name) => Object.hasOwn(FIRST_PATHS, name))).toEqual(
      [],
    );
    // The welcome screen's and the sign-in screens' icons are few: most ship with the home chunk.
    expect(first.length).toBeLessThan(Object.keys(HOME_ICON_PATHS).length);
  });

  it('draws each icon with its @mdi/js path', () => {
    // A name without a matching export is caught too: the lookup gives undefined, which differs
    // from any path string.
    const differing = Object.entries(ICON_PATHS)
      .filter(([name, path]) => mdi[mdiExportName(name)] !== path)
      .map(([name]) => name);
    expect(differing).toEqual([]);
    // An empty map would pass the comparison above, so a minimum size is required.
    expect(Object.keys(ICON_PATHS).length).toBeGreaterThan(40);
  });

  it('answers no path for a name it does not hold, inherited ones included', () => {
    expect(iconPath('home')).toBe(mdi.mdiHome);
    // Plain indexing would return the function inherited from `Object.prototype`; the own-key
    // check in `iconPath` leads to null instead.
    expect(iconPath('toString')).toBeNull();
    expect(iconPath('nom-inconnu')).toBeNull();
  });
});

describe('iconNamesIn', () => {
  it('finds the names of icon props, ternaries and table rows, and nothing else', () => {
    const source = `
      <Button icon="cash-plus" mode="contained" />
      <Icon source="wallet" size={24} />
      <IconButton icon={hidden ? 'eye-off' : 'eye'} accessibilityLabel="Afficher" />
      <Avatar.Icon icon={busy ? spinner : "qrcode"} />
      <QuietListPage emptyIcon="key-variant" title="Clés" />
      <IconButton icon={sending ? () => <ActivityIndicator testID="chat-sending" /> : 'send'} />
      <Image source={require('../assets/logo.png')} />
      <Image source={{ uri: 'https://exemple.test/a.png' }} />
      const TABS = [{ key: 'home', icon: 'home', label: 'Accueil' }, { icon: deposit ? 'arrow-down' : 'arrow-up' }];
      const styles = StyleSheet.create({ icon: { alignItems: 'center' } });
      const routes = tabs.map((t) => ({ focusedIcon: t.icon }));
      <Text>{'not-an-icon'}</Text>
      const TYPE_ICONS = new Map([['PAYMENT', 'credit-card-outline'], ['TOPUP', 'plus-circle']]);
      export function statusIcon(status: string): string {
        return status === 'PAID' ? 'check-circle' : (ICONS.get(status) ?? 'history');
      }
    `;
    // The comparison is exact, so order and repeats matter: names come sorted, and `home` appears
    // once. Strings such as `PAID`, `chat-sending` and `not-an-icon` must stay out.
    expect(iconNamesIn(source)).toEqual([
      'arrow-down',
      'arrow-up',
      'cash-plus',
      'check-circle',
      'credit-card-outline',
      'eye',
      'eye-off',
      'history',
      'home',
      'key-variant',
      'plus-circle',
      'qrcode',
      'send',
      'wallet',
    ]);
  });

  it.each([
    ['cash-plus', 'mdiCashPlus'],
    ['format-vertical-align-top', 'mdiFormatVerticalAlignTop'],
    ['numeric-1-box', 'mdiNumeric1Box'],
    ['home', 'mdiHome'],
  ])('%s is @mdi/js %s', (name, exported) => {
    expect(mdiExportName(name)).toBe(exported);
    // Also proves that the expected name in the table is a real export, not just what the helper
    // builds.
    expect(typeof mdi[exported]).toBe('string');
  });
});

describe('the icons that Paper draws by itself, read from its sources', () => {
  it.each<[string, string[], string[]]>([
    // Android's check box (the browser draws it too), not the iOS one.
    ['Checkbox', ['checkbox-blank-outline', 'checkbox-marked', 'minus-box'], ['minus']],
    // The Material 3 clear icon only: the app's theme is Material 3.
    ['Searchbar', ['close', 'magnify'], ['close-circle-outline']],
    ['Appbar', ['arrow-left'], []],
    ['Text', [], []],
  ])('%s asks for %j', (component, asked, notAsked) => {
    const names = paperComponentIconNames([component]);
    expect(names).toEqual(expect.arrayContaining(asked));
    for (const name of notAsked) expect(names).not.toContain(name);
    // `arrayContaining([])` matches any array, so `Text` needs this exact check to prove that no
    // icon is found.
    if (asked.length === 0) expect(names).toEqual([]);
  });

  it('are in the map for every Paper component the app imports', () => {
    const asked = paperIconNames(sourceFiles(join(__dirname, '..')));
    // Guards against a scan that finds nothing, which would let the next check pass on an empty
    // list.
    expect(asked).toEqual(expect.arrayContaining(['arrow-left', 'magnify']));
    expect(asked.filter((name) => !Object.hasOwn(ICON_PATHS, name))).toEqual([]);
  });
});
