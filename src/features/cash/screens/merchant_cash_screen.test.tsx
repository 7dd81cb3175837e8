/*
 * Renders the operations hub on its own and checks what the tiles show, what they open and when
 * the pending count is read again. A test sets the reply to the list request, signs in with a role
 * through `show`, presses tiles by title, then inspects the navigator's stack, which holds only
 * what was opened over the hub. Requests to the list are counted before and after a route closes
 * to tell whether a reload took place, so replies have to be set before the action that triggers
 * the read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { contrastRatio, over, styleColour, TEXT_CONTRAST } from '../../../test_support/contrast';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderFrame } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { AuthState, authProvider } from '../../auth/providers/auth_provider';
import { BecomeMerchantScreen } from '../../merchant/screens/become_merchant_screen';
import { MerchantCashScreen } from './merchant_cash_screen';
import { CashInitiateScreen } from './cash_initiate_screen';
import { CashPendingScreen } from './cash_pending_screen';
import { ThirdPartyDepositScreen } from './third_party_deposit_screen';
import { titled } from '../../../test_support/titled';
import { AppTheme } from '../../../theme/app_theme';

// The pending list and the history read the operations too: stand-ins keep the count of reads
// the hub's own.
jest.mock('./cash_pending_screen', () => {
  // Jest hoists this call above the imports, so the factory fetches React and `Text` itself
  // instead of using names from the top of the file.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { CashPendingScreen: () => createElement(Text, null, 'Liste à confirmer') };
});
jest.mock('./cash_history_screen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { CashHistoryScreen: () => createElement(Text, null, 'Historique') };
});

const LIST = 'GET /cash-operations';
const CASH_TILES = ['Dépôt', 'Retrait', 'Dépôt pour un tiers'];
const OTHER_TILES = [
  'Liens de paiement',
  'Clés API',
  "Mes gains d'agent",
  'Historique de caisse',
  'À confirmer',
];

const { web } = setUpScreenTest({ fresh: [authProvider] });

const op = (id: string, status: string) => ({ id, type: 'CASH_OUT', amount: 5_000, status });

/**
 * Builds the whole auth state afresh from the signed-out one, so nothing of an earlier role stays.
 * The phone is the user's own number, which the count compares with each operation's
 * `clientPhone`.
 */
function signIn(role: string | null) {
  authProvider
    .read()
    .replaceState(AuthState.signedOut.copyWith({ token: 'jeton', role, phone: '+22997000002' }));
}

beforeEach(() => {
  web.on(LIST, { body: { operations: [] } });
});

/**
 * A zero timer fires after the promise callbacks already queued, so pending replies can land, and
 * `act` applies the state updates they cause before the assertions run.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const tile = (title: string) => screen.getByRole('button', { name: titled(title) });
const loads = () => web.callsTo(LIST).length;
const routes = () => appNavigator().routes;
/**
 * A dimmed tile is known by an opacity of exactly 0.45, looked for through nested style arrays and
 * their null entries. Dimming does not disable the press, so tests go on to press such tiles.
 */
const isDimmed = (title: string) => {
  const flat = [tile(title).props.style].flat(Infinity) as ({ opacity?: number } | null)[];
  return flat.some((s) => s?.opacity === 0.45);
};

async function show(role: string | null = 'MERCHANT') {
  signIn(role);
  await renderFrame(<MerchantCashScreen />);
  await settle();
}

/**
 * Popping resolves the promise that the hub awaits from `push`; settling then lets the reload that
 * follows, if there is one, go out and land.
 */
async function closeTop() {
  await act(async () => {
    appNavigator().pop();
  });
  await settle();
}

describe('the tiles by role', () => {
  it.each(['CLIENT', 'ADMIN', 'AGENT', null])(
    'for %p the cash tiles are dimmed and explain; the others open their screens',
    async (role) => {
      await show(role);
      for (const title of CASH_TILES) {
        expect(isDimmed(title)).toBe(true);
        await fireEvent.press(tile(title));
        await settle();
        expect(routes().map((r) => r.kind)).toEqual(['sheet']);
        expect(screen.getByText('Réservé aux marchands-agents')).toBeOnTheScreen();
        await closeTop();
      }
      // The last tile, "À confirmer", is left out: with the default empty list its count is 0,
      // which dims it for a reason other than the role.
      for (const title of OTHER_TILES.slice(0, 4)) {
        expect(isDimmed(title)).toBe(false);
        await fireEvent.press(tile(title));
        await settle();
        expect(routes().map((r) => r.kind)).toEqual(['page']);
        await closeTop();
      }
    },
  );

  it('for a merchant the cash tiles open the merchant-side screens', async () => {
    await show('MERCHANT');
    const opened: [string, unknown, object][] = [
      ['Dépôt', CashInitiateScreen, { type: 'CASH_IN', isMerchant: true }],
      ['Retrait', CashInitiateScreen, { type: 'CASH_OUT', isMerchant: true }],
      ['Dépôt pour un tiers', ThirdPartyDepositScreen, {}],
    ];
    for (const [title, type, props] of opened) {
      expect(isDimmed(title)).toBe(false);
      await fireEvent.press(tile(title));
      await settle();
      expect(routes()).toHaveLength(1);
      expect(routes()[0].element.type).toBe(type);
      expect(routes()[0].element.props).toEqual(props);
      await closeTop();
    }
  });

  it('a role that becomes "MERCHANT" makes the cash tiles active without a request', async () => {
    await show('CLIENT');
    const before = loads();
    // The hub watches the auth state, so a new role renders it again, but its read does not depend
    // on the role: the number of loads stays as it was.
    await act(async () => signIn('MERCHANT'));
    expect(CASH_TILES.map(isDimmed)).toEqual([false, false, false]);
    await fireEvent.press(tile('Dépôt'));
    await settle();
    expect(routes()[0].element.props).toEqual({ type: 'CASH_IN', isMerchant: true });
    expect(loads()).toBe(before);
  });

  it('"Devenir marchand" closes the sheet and opens the request, without a reload after', async () => {
    await show('CLIENT');
    await fireEvent.press(tile('Retrait'));
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Devenir marchand' }));
    await settle();
    // The sheet closes with true, and the request screen is then pushed without the reload that
    // follows the screens opened directly from a tile. Loads are counted with it open, then again
    // once it has closed.
    expect(routes().map((r) => [r.kind, r.element.type])).toEqual([['page', BecomeMerchantScreen]]);
    const before = loads();
    await closeTop();
    expect(loads()).toBe(before);
  });
});

describe('the colours of the tiles', () => {
  it('writes every title at 4.5:1 or more on its tile, and the count in white on its red', async () => {
    web.on(LIST, { body: { operations: [op('a', 'AWAITING_MERCHANT')] } });
    await show('MERCHANT');
    // The hub's page is the theme's background; each tile lays its light tint over it.
    const page = AppTheme.dark.colors.background;
    // The tile's tint is laid over the page colour first, and the title's contrast is measured
    // against the result. Each title stays beside its verdict, so a failed comparison names the
    // tile.
    const ratios = [...CASH_TILES, ...OTHER_TILES].map((title) => {
      const ground = over(styleColour(tile(title), 'backgroundColor'), page);
      const text = within(tile(title)).getByText(title);
      return [title, contrastRatio(styleColour(text, 'color'), ground) >= TEXT_CONTRAST];
    });
    expect(ratios).toEqual([...CASH_TILES, ...OTHER_TILES].map((title) => [title, true]));
    const badge = within(tile('À confirmer')).getByTestId('hub-badge');
    const count = within(badge).getByText('1');
    expect(
      contrastRatio(styleColour(count, 'color'), styleColour(badge, 'backgroundColor')),
    ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('the pending count', () => {
  it('counts the operations awaiting the merchant, for every role', async () => {
    web.on(LIST, {
      body: {
        operations: [
          op('a', 'AWAITING_MERCHANT'),
          op('b', 'CONFIRMED'),
          op('c', 'AWAITING_MERCHANT'),
        ],
      },
    });
    await show('CLIENT');
    const pendingTile = tile('À confirmer');
    expect(within(pendingTile).getByTestId('hub-badge')).toHaveTextContent('2');
    expect(within(pendingTile).getByText('En attente de votre\nconfirmation')).toBeOnTheScreen();
    // Named as it reads: the title, the subtitle, then the count.
    expect(pendingTile).toHaveAccessibleName(
      /^À confirmer\s+En attente de votre\s+confirmation\s+2$/,
    );
    expect(isDimmed('À confirmer')).toBe(false);
  });

  it('leaves out the operations of which the user is the client', async () => {
    // `a` has the signed-in phone as its client and drops out; `b` has another client and `c`
    // none, so three operations give a count of 2.
    const mine = (id: string, clientPhone: string | null) => ({
      ...op(id, 'AWAITING_MERCHANT'),
      clientPhone,
    });
    web.on(LIST, {
      body: {
        operations: [mine('a', '+22997000002'), mine('b', '+22997000001'), mine('c', null)],
      },
    });
    await show();
    expect(screen.getByTestId('hub-badge')).toHaveTextContent('2');
  });

  it('with none: no badge, "Aucune opération\\nen attente", dimmed', async () => {
    web.on(LIST, { body: { operations: [op('b', 'CONFIRMED')] } });
    await show();
    expect(screen.queryByTestId('hub-badge')).toBeNull();
    expect(screen.getByText('Aucune opération\nen attente')).toBeOnTheScreen();
    expect(isDimmed('À confirmer')).toBe(true);
  });

  it('is dimmed while the first load runs, yet opens the pending list', async () => {
    // A promise that never settles keeps the hub loading, the state in which the tile is dimmed
    // whatever the count.
    web.on(LIST, () => new Promise<FakeReply>(() => undefined));
    await show();
    expect(isDimmed('À confirmer')).toBe(true);
    await fireEvent.press(tile('À confirmer'));
    await settle();
    expect(routes()[0].element.type).toBe(CashPendingScreen);
  });

  it('keeps the previous count when a load fails, with nothing shown', async () => {
    web.on(LIST, { body: { operations: [op('a', 'AWAITING_MERCHANT')] } });
    await show();
    expect(screen.getByTestId('hub-badge')).toHaveTextContent('1');
    // The first reply fails as a request; the second arrives, but its operation lacks an id, a
    // type and an amount. Had that list been accepted, its one confirmed operation would have
    // given 0, so a badge still at 1 shows that it was rejected.
    for (const reply of [
      { status: 500, body: { error: 'Erreur interne' } },
      { body: { operations: [{ status: 'CONFIRMED' }] } },
    ]) {
      web.on(LIST, reply);
      await fireEvent.press(tile('Clés API'));
      await settle();
      await closeTop();
      expect(screen.getByTestId('hub-badge')).toHaveTextContent('1');
      expect(isDimmed('À confirmer')).toBe(false);
    }
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });

  it.each([...CASH_TILES, ...OTHER_TILES])(
    'reloads when the screen of "%s" closes',
    async (title) => {
      await show('MERCHANT');
      expect(loads()).toBe(1);
      await fireEvent.press(tile(title));
      await settle();
      expect(loads()).toBe(1);
      // Set while the screen is open, after the first load has landed with an empty list: the
      // badge of 1 can only come from the reload at closing.
      web.on(LIST, { body: { operations: [op('a', 'AWAITING_MERCHANT')] } });
      await closeTop();
      expect(loads()).toBe(2);
      expect(screen.getByTestId('hub-badge')).toHaveTextContent('1');
    },
  );

  it('reloads when an opened screen is replaced by another (the green proof)', async () => {
    await show('MERCHANT');
    await fireEvent.press(tile('Retrait'));
    await settle();
    await act(async () => {
      // Replacing a route settles the promise its opener awaits, so the hub reloads while the
      // replacement is still on top, and the loads go from 1 to 2.
      void appNavigator().pushReplacement(<></>);
    });
    await settle();
    expect(loads()).toBe(2);
  });
});
