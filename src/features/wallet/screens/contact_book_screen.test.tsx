/*
 * Checks the contact book as its user meets it: the rows drawn from a list, the texts for an empty
 * list and a failed read, the spinner, and the tap that leads to a transfer. Each test first sets
 * the reply for the contacts route on the fake web service, then opens the screen and looks at
 * what is drawn or at how many calls were made. The reply has to be in place before the opening,
 * because the screen reads the list as it appears. Setting a reply again for the same route
 * replaces the earlier one, which is how a failed read is followed by a good one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { authProvider } from '../../auth/providers/auth_provider';
import { walletProvider } from '../providers/wallet_provider';
import { ContactBookScreen } from './contact_book_screen';

const CONTACTS = 'GET /wallet/contacts';
const AT = '2025-03-01T10:00:00Z';

const { web } = setUpScreenTest({ fresh: [authProvider, walletProvider] });

/**
 * A timer of 0 ms ends after the promise callbacks already queued, and `act` applies the renders
 * they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function open() {
  await renderPushed(<ContactBookScreen />);
  await settle();
}

const rows = () => screen.queryAllByTestId('contact-row');

describe('the list', () => {
  it('shows each contact in the order given: initial, title and, with a name, the phone', async () => {
    web.on(CONTACTS, {
      body: {
        contacts: [
          { contactPhone: '+22997000002', contactName: 'Koffi Agbodjan', lastUsedAt: AT },
          { contactPhone: '+22996220022', contactName: '   ', lastUsedAt: AT },
          { contactPhone: '+22997110011', lastUsedAt: '2025-02-27' },
          { contactPhone: '+22996440044', contactName: ' éloïse ', lastUsedAt: AT },
        ],
      },
    });
    await open();
    // Collects the non-empty texts of a row in drawing order (initial, title, then the phone if
    // there is one), so one comparison covers both the content and the order.
    const shown = rows().map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(shown).toEqual([
      ['K', 'Koffi Agbodjan', '+22997000002'],
      // A blank name: the phone as title, and again below since a name is there.
      ['+', '+22996220022', '+22996220022'],
      // No name: no subtitle.
      ['+', '+22997110011'],
      ['É', 'éloïse', '+22996440044'],
    ]);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('takes a whole first character %s a grapheme segmenter', async (_case, segmenter) => {
    // `Intl` is shared by the whole test file, so the segmenter is kept here and put back in
    // `finally`, even when an expectation fails.
    const saved = Intl.Segmenter;
    if (!segmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
    try {
      // Four first characters made of several code points: a letter with a combining accent, a
      // flag of two regional indicators, a thumb with a skin tone, and a family held together by
      // joiners. Taking only the first code point would give "E" without its accent, or half a
      // flag.
      web.on(CONTACTS, {
        body: {
          contacts: ['e\u0301lodie', '🇧🇯 Bénin', '👍🏽 Ok', '👩‍👩‍👧 Famille'].map((name, i) => ({
            contactPhone: `+22990${i}`,
            contactName: name,
            lastUsedAt: AT,
          })),
        },
      });
      await open();
      // The avatar's label is the first text of a row, hence index 0.
      expect(rows().map((row) => within(row).queryAllByText(/./)[0].props.children)).toEqual([
        'E\u0301',
        '🇧🇯',
        '👍🏽',
        '👩‍👩‍👧',
      ]);
    } finally {
      Object.assign(Intl, { Segmenter: saved });
    }
  });

  it('says there is nobody yet for an empty list', async () => {
    web.on(CONTACTS, { body: { contacts: [] } });
    await open();
    expect(screen.getByText('Aucun contact pour le moment')).toBeOnTheScreen();
    expect(
      screen.getByText('Vos destinataires apparaîtront ici après un envoi.'),
    ).toBeOnTheScreen();
  });

  it('shows a spinner while the list is read', async () => {
    // Filled in when the handler below is called, so the test decides when the reply lands.
    let answer: () => void = () => undefined;
    web.on(
      CONTACTS,
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { contacts: [] } });
        }),
    );
    await open();
    expect(screen.getByTestId('contacts-loading')).toBeOnTheScreen();
    await act(async () => answer());
    await settle();
    expect(screen.queryByTestId('contacts-loading')).toBeNull();
  });

  it.each([
    [
      'an element whose date is not a date',
      { contacts: [{ contactPhone: '+229', lastUsedAt: 'hier' }] },
    ],
    ['an element without its phone', { contacts: [{ contactName: 'Awa', lastUsedAt: AT }] }],
    ['an answer without its list', {}],
  ])('fails as a whole on %s, and a pull-to-refresh reads again', async (_case, body) => {
    // A single bad element makes the whole read fail: no row is drawn, rather than a list with
    // that contact left out.
    web.on(CONTACTS, { body });
    await open();
    expect(screen.getByText('Impossible de charger les contacts')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);

    web.on(CONTACTS, {
      body: { contacts: [{ contactPhone: '+22997000002', contactName: 'Koffi', lastUsedAt: AT }] },
    });
    // The handler is taken from the control's props and called directly, without a gesture. It
    // returns nothing to wait for, so `settle` must follow before the rows are counted.
    await act(async () => {
      screen.getByTestId('contacts-failure').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(rows()).toHaveLength(1);
    // One call for the opening and one for the pull: the failed read was not repeated by itself.
    expect(web.callsTo(CONTACTS)).toHaveLength(2);
  });

  it('fails on a refusal of the web service too', async () => {
    web.on(CONTACTS, { status: 401, body: { error: 'Session expirée', code: 'UNAUTHORIZED' } });
    await open();
    expect(screen.getByText('Impossible de charger les contacts')).toBeOnTheScreen();
  });

  it('reads the list again at each opening', async () => {
    web.on(CONTACTS, { body: { contacts: [] } });
    await open();
    await act(async () => {
      appNavigator().pop();
    });
    await settle();
    await act(async () => {
      void appNavigator().push(<ContactBookScreen />);
    });
    await settle();
    expect(web.callsTo(CONTACTS)).toHaveLength(2);
  });
});

it('a tap opens the send screen for that phone, without an amount', async () => {
  web.on(CONTACTS, {
    body: {
      contacts: [{ contactPhone: '+22997000002', contactName: 'Koffi Agbodjan', lastUsedAt: AT }],
    },
  });
  await open();
  await fireEvent.press(screen.getByText('Koffi Agbodjan'));
  await settle();
  // The contact book is a pushed route itself, so the send screen above it makes two.
  expect(appNavigator().routes).toHaveLength(2);
  expect(screen.getByText("Envoyer de l'argent")).toBeOnTheScreen();
  expect(screen.getByText('BJ +229')).toBeOnTheScreen();
  // The stored number "+22997000002" is split on the send screen: "+229" goes to the country label
  // and "97000002" to the field.
  expect(screen.getByLabelText('Numéro du destinataire').props.value).toBe('97000002');
  expect(screen.getByLabelText('Montant').props.value).toBe('');
});
