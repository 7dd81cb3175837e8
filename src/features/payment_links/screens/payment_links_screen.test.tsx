/*
 * Drives the list of payment links and the creation form against a fake web service and a fake
 * share sheet, then checks the screen, the calls sent and the current snack bar text. List replies
 * are registered before rendering, because the list is requested as soon as the screen mounts, and
 * settle() then lets the answers reach the screen. The form is opened through the list, so the
 * number of routes tells whether it is still open and the number of list calls tells whether
 * closing it caused a reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { CreatePaymentLinkScreen } from './create_payment_link_screen';
import { PaymentLinksScreen } from './payment_links_screen';

/**
 * Method and path together name a call, both to register its reply and to count how often it was
 * sent.
 */
const LIST = 'GET /payment-links';
const CREATE = 'POST /payment-links';
const URL = 'https://pay.test/r/AB12';

/**
 * The call counts below are absolute numbers, so they hold only if each test starts with no
 * recorded calls.
 */
const { web, memory } = setUpScreenTest();

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so replies that are ready get
 * handled first; act lets React apply the resulting state. It needs real timers, since a mocked
 * clock would leave the promise pending.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const snack = () => snackBarStore.getState().current?.text ?? null;
const routes = () => appNavigator().routes;
/**
 * getByRole throws when no button or several buttons match, so tests that press a card's button
 * list a single link.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * An array stands for a successful answer holding those links; anything else is used as the whole
 * reply, for instance a 503.
 */
async function openList(links: object[] | FakeReply) {
  web.on(LIST, Array.isArray(links) ? { body: { links } } : links);
  await renderPushed(<PaymentLinksScreen />);
  await settle();
}

/**
 * The queryAll form returns an empty array instead of throwing when there is no card.
 */
const cards = () => screen.queryAllByTestId('link-card');

describe('PaymentLinksScreen', () => {
  it('shows a progress indicator, then the empty page', async () => {
    // The reply is held back: `answer` does nothing until the request arrives, then becomes the
    // function that resolves it. This keeps the loading state on screen long enough to be checked.
    let answer: (r: FakeReply) => void = () => undefined;
    web.on(LIST, () => new Promise<FakeReply>((r) => (answer = r)));
    await renderPushed(<PaymentLinksScreen />);
    expect(screen.getByTestId('links-loading')).toBeOnTheScreen();
    await act(async () => answer({ body: { links: [] } }));
    await settle();
    expect(
      screen.getByText(
        'Aucun lien de paiement.\nCréez-en un et partagez-le à vos clients (WhatsApp, SMS…).',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the empty page, without a message, when the first load fails', async () => {
    await openList({ status: 503, body: { error: 'Indisponible' } });
    // A pattern on the first sentence is enough, since the empty text goes on after a line break.
    expect(screen.getByText(/^Aucun lien de paiement\./)).toBeOnTheScreen();
    // The error text of the 503 must not reach the snack bar: a failed load looks the same as an
    // empty list.
    expect(snack()).toBeNull();
  });

  it('titles and subtitles each link', async () => {
    // The first link has everything except an amount, the second only an amount, so between them
    // they cover each part of a card's text, present and absent.
    await openList([
      {
        id: 'a',
        url: URL,
        label: 'Commande n°12',
        reusable: true,
        expiresAt: '2025-03-05T14:07:00',
      },
      { id: 'b', url: URL, amount: 5000 },
    ]);
    const [reusable, fixed] = cards();
    expect(within(reusable).getByText('Montant libre')).toBeOnTheScreen();
    // Three parts are joined here, label, reusable and expiry; the last "·" belongs to the date
    // format, between day and time.
    expect(within(reusable).getByTestId('link-subtitle')).toHaveTextContent(
      'Commande n°12 · Réutilisable · Expire le 05/03/2025 · 14:07',
    );
    expect(within(fixed).getByText('5 000 XOF')).toBeOnTheScreen();
    // With no part to show, the subtitle element is absent, not just empty.
    expect(within(fixed).queryByTestId('link-subtitle')).toBeNull();
  });

  // ON_HOLD is a status the screen does not know. It reads "En attente" like a pending link but
  // offers no buttons, so the text of the badge must not be used to decide what is allowed.
  it.each([
    ['PENDING', 'En attente', true],
    ['PAID', 'Payé', false],
    ['EXPIRED', 'Expiré', false],
    ['CANCELLED', 'Annulé', false],
    ['ON_HOLD', 'En attente', false],
  ])('a link %s shows "%s"; share and cancel offered: %p', async (status, text, offered) => {
    await openList([{ id: 'a', url: URL, amount: 100, status }]);
    const card = within(cards()[0]);
    expect(card.getByTestId('link-status')).toHaveTextContent(text);
    // queryByRole gives null for a missing button, so one comparison covers both the offered and
    // the withheld case.
    expect(card.queryByRole('button', { name: 'Partager' }) !== null).toBe(offered);
    expect(card.queryByRole('button', { name: 'Annuler le lien' }) !== null).toBe(offered);
  });

  it('shares the URL as received, and ignores a failing share sheet', async () => {
    await openList([{ id: 'a', url: URL, amount: 100 }]);
    // Only one answer is queued, a failure for the first press. The second press shows that the
    // button still works afterwards.
    memory.share.answers = [new Error('pas de partage')];
    await press('Partager');
    await press('Partager');
    expect(memory.share.shared).toEqual([
      { kind: 'text', text: URL },
      { kind: 'text', text: URL },
    ]);
    expect(snack()).toBeNull();
  });

  // Only a copy needs a message, because nothing else on screen tells the user that it happened.
  it.each([
    ['copied', 'Lien copié'],
    ['shared', null],
    ['dismissed', null],
  ] as const)('a share that ends %s says %p', async (outcome, text) => {
    await openList([{ id: 'a', url: URL, amount: 100 }]);
    memory.share.answers = [outcome];
    await press('Partager');
    await settle();
    expect(snack()).toBe(text);
  });

  describe('cancelling', () => {
    // The id "a/1" contains a slash, which must be sent as %2F; left as it is, it would split the
    // id into two path segments.
    const CANCEL = 'POST /payment-links/a%2F1/cancel';

    it('asks first: "Non" sends nothing', async () => {
      await openList([{ id: 'a/1', url: URL, amount: 100 }]);
      await press('Annuler le lien');
      expect(screen.getByText('Annuler ce lien ?')).toBeOnTheScreen();
      expect(
        screen.getByText('Le lien ne pourra plus être payé. Cette action est définitive.'),
      ).toBeOnTheScreen();
      await press('Non');
      // Closing the dialog with "Non" must end the action before any request.
      expect(web.callsTo(CANCEL)).toHaveLength(0);
    });

    it('"Oui, annuler" cancels, reloads the list and says "Lien annulé"', async () => {
      let listed = 0;
      web.on(LIST, () => ({
        body: {
          links: [{ id: 'a/1', url: URL, amount: 100, status: listed++ ? 'CANCELLED' : 'PENDING' }],
        },
      }));
      web.on(CANCEL, { body: { ok: true } });
      await renderPushed(<PaymentLinksScreen />);
      await settle();
      await press('Annuler le lien');
      await press('Oui, annuler');
      // One call, whose body is an empty object.
      expect(web.callsTo(CANCEL).map((c) => c.body)).toEqual([{}]);
      // One call from the mount and one after the cancellation.
      expect(web.callsTo(LIST)).toHaveLength(2);
      expect(within(cards()[0]).getByTestId('link-status')).toHaveTextContent('Annulé');
      expect(snack()).toBe('Lien annulé');
    });

    // The service's refusal carries a text to show. A lost connection does not, and stays silent
    // here, unlike in the creation form.
    it.each<[string, FakeReply | (() => never), string | null]>([
      [
        'a refusal',
        { status: 409, body: { error: 'Ce lien est déjà payé' } },
        'Ce lien est déjà payé',
      ],
      [
        'no connection',
        () => {
          // This is the error that fetch raises in React Native when the network cannot be
          // reached.
          throw new TypeError('Network request failed');
        },
        null,
      ],
    ])('after %s shows its text or nothing, and does not reload', async (_w, reply, text) => {
      await openList([{ id: 'a/1', url: URL, amount: 100 }]);
      web.on(CANCEL, reply);
      await press('Annuler le lien');
      await press('Oui, annuler');
      expect(snack()).toBe(text);
      // Only the call from the mount: a cancellation that failed leaves the list as it was.
      expect(web.callsTo(LIST)).toHaveLength(1);
      expect(cards()).toHaveLength(1);
    });
  });

  it('keeps the list when a reload fails, and reloads on a pull', async () => {
    let release: (r: FakeReply) => void = () => undefined;
    let listed = 0;
    // The first call answers at once with one link; a later one waits for `release`, so the
    // refreshing state can be observed.
    web.on(LIST, () =>
      listed++ === 0
        ? { body: { links: [{ id: 'a', url: URL, amount: 100 }] } }
        : new Promise<FakeReply>((r) => (release = r)),
    );
    await renderPushed(<PaymentLinksScreen />);
    await settle();
    // Read afresh at each use, because a new render brings a new refreshControl; a stored one
    // would keep its old `refreshing` value.
    const pull = () => screen.getByTestId('links-list').props.refreshControl;
    // The refresh is started but not awaited: its reply is still held, so waiting for it here
    // would never end.
    await act(async () => void pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    expect(cards()).toHaveLength(1);
    await act(async () => release({ status: 500, body: { error: 'Panne' } }));
    await settle();
    expect(pull().props.refreshing).toBe(false);
    expect(web.callsTo(LIST)).toHaveLength(2);
    // The link from the first load survives the 500, and no message appears.
    expect(cards()).toHaveLength(1);
    expect(snack()).toBeNull();
  });

  it('opens the creation in a page and reloads the list when it closes, even unused', async () => {
    await openList([]);
    await press('Créer un lien');
    expect(routes()).toHaveLength(2);
    expect(routes()[1].element.type).toBe(CreatePaymentLinkScreen);
    expect(routes()[1].kind).toBe('page');
    // Going back without creating anything still makes the second list call checked below.
    await press('Retour');
    expect(routes()).toHaveLength(1);
    expect(web.callsTo(LIST)).toHaveLength(2);
  });
});

describe('CreatePaymentLinkScreen', () => {
  // Opens the form over a real list, so that closing it has a list to return to and reload. The
  // reply to CREATE must be registered before the form is submitted.
  async function openForm() {
    web.on(LIST, { body: { links: [] } });
    await renderPushed(<PaymentLinksScreen />);
    await settle();
    await press('Créer un lien');
  }
  // changeText replaces the whole content, so typing "48" over the default "24" gives "48".
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('creates a fixed link, hands its URL to the share sheet and closes over the list', async () => {
    web.on(CREATE, { body: { id: 'l1', url: URL } });
    await openForm();
    expect(screen.getByLabelText('Durée de validité').props.value).toBe('24');
    await type('Montant', '5000');
    await type('Libellé (optionnel)', '  Commande n°12 ');
    await type('Durée de validité', '48');
    await press('Créer et partager');
    const body = web.callsTo(CREATE)[0].body as object;
    expect(body).toEqual({ amount: 5000, label: 'Commande n°12', validityHours: 48 });
    // toEqual ignores keys whose value is undefined as well as their order, so the keys are
    // checked apart: no `reusable` key may be present, even an undefined one.
    expect(Object.keys(body)).toEqual(['amount', 'label', 'validityHours']);
    expect(memory.share.shared).toEqual([{ kind: 'text', text: URL }]);
    // One route left means the form has closed; the second list call below comes from that
    // closing.
    expect(routes()).toHaveLength(1);
    expect(web.callsTo(LIST)).toHaveLength(2);
  });

  it('a browser that copies the new link instead says "Lien copié" over the list', async () => {
    web.on(CREATE, { body: { id: 'l1', url: URL } });
    memory.share.answers = ['copied'];
    await openForm();
    await type('Montant', '5000');
    await press('Créer et partager');
    await settle();
    expect(routes()).toHaveLength(1);
    // The message must still appear although the form that started the share is gone.
    expect(snack()).toBe('Lien copié');
  });

  it('a reusable link ignores an amount left in the field and sends no label of spaces', async () => {
    web.on(CREATE, { body: { id: 'l1', url: URL } });
    await openForm();
    // An amount of 0 is refused for a fixed link, so a successful creation proves that the field
    // is ignored once the link is reusable.
    await type('Montant', '0');
    await fireEvent.press(
      screen.getByRole('checkbox', { name: 'Lien réutilisable (montant libre)' }),
    );
    expect(screen.getByText('Montant libre : le client le saisit')).toBeOnTheScreen();
    expect(screen.getByLabelText('Montant')).toBeDisabled();
    await type('Libellé (optionnel)', '   ');
    await press('Créer et partager');
    // Neither amount nor label is sent: the label is empty after trimming. The validity is the
    // untouched default of 24.
    expect(web.callsTo(CREATE)[0].body).toEqual({ validityHours: 24, reusable: true });
  });

  // Each row has one wrong field, empty or 0, and the other valid, so the message can be traced to
  // its cause.
  it.each<[string, string, string]>([
    ['', '24', 'Montant invalide'],
    ['0', '24', 'Montant invalide'],
    ['10', '0', 'Durée invalide'],
    ['10', '', 'Durée invalide'],
  ])('amount "%s" and validity "%s" give "%s" and send nothing', async (amount, hours, error) => {
    await openForm();
    await type('Montant', amount);
    await type('Durée de validité', hours);
    await press('Créer et partager');
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(web.callsTo(CREATE)).toHaveLength(0);
  });

  // The lowest validity accepted, next to the 0 refused in the table above.
  it('accepts a validity of 1 hour', async () => {
    web.on(CREATE, { body: { id: 'l1', url: URL } });
    await openForm();
    await type('Montant', '10');
    await type('Durée de validité', '1');
    await press('Créer et partager');
    expect(web.callsTo(CREATE)[0].body).toEqual({ amount: 10, validityHours: 1 });
  });

  // A refusal shows the service's own text and the other two share one message. The last row is a
  // successful answer that lacks the URL: with nothing to share, it has to count as a failure.
  it.each<[string, FakeReply | (() => never), string]>([
    [
      'a refusal',
      { status: 403, body: { error: 'Réservé aux marchands' } },
      'Réservé aux marchands',
    ],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
      'Erreur de connexion',
    ],
    ['an answer without URL', { body: { id: 'l1' } }, 'Erreur de connexion'],
  ])('after %s says so and keeps the form', async (_w, reply, text) => {
    web.on(CREATE, reply);
    await openForm();
    await type('Montant', '700');
    await press('Créer et partager');
    expect(snack()).toBe(text);
    // Two routes: the form is still open over the list, with its input kept and the button ready
    // for another try.
    expect(routes()).toHaveLength(2);
    expect(screen.getByLabelText('Montant').props.value).toBe('700');
    expect(screen.getByRole('button', { name: 'Créer et partager' })).toBeEnabled();
    expect(memory.share.shared).toEqual([]);
  });

  it('shows a spinner while creating and creates once', async () => {
    let release: (r: FakeReply) => void = () => undefined;
    // The reply is held so that the second press falls while the first creation is still under
    // way.
    web.on(CREATE, () => new Promise<FakeReply>((r) => (release = r)));
    await openForm();
    await type('Montant', '700');
    await press('Créer et partager');
    expect(screen.getByTestId('create-link')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('create-link'));
    await act(async () => release({ body: { id: 'l1', url: URL } }));
    await settle();
    // Counted after the reply has been handled, so a second request sent late would show up too.
    expect(web.callsTo(CREATE)).toHaveLength(1);
  });
});
