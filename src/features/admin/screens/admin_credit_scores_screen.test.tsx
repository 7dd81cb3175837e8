/*
 * Renders the credit score list and one merchant's score detail against scripted HTTP replies,
 * then checks what is on screen, which requests went out and which screen a press pushed. A reply
 * is registered with kit.web.on before the render or press that triggers its request, and settle()
 * lets the pending work finish before anything is asserted. Both screens expose a score's colour
 * as a hex string on the badge, which is how the bands are compared. The list colours by the
 * threshold in its reply while the detail uses fixed bands, so one score can differ between the
 * two.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { renderPushed } from '../../../test_support/render_frame';
import { toHex } from '../../../theme/app_theme';
import { localDay } from '../data/console_time';
import { BAND_GREEN, BAND_ORANGE, BAND_RED } from '../data/credit_score_records';
import { parseDateTime } from '../../../shared/utils/date_time';
import { AdminConversationScreen } from './admin_conversation_screen';
import { AdminCreditScoresScreen } from './admin_credit_scores_screen';
import { AdminScoreDetailScreen } from './admin_score_detail_screen';
import {
  heldReply,
  press,
  routes,
  settle,
  setUpConsole,
  snack,
} from '../../../test_support/admin_kit';

const kit = setUpConsole();
const LIST = 'GET /admin/credit-scores';
const DETAIL = 'GET /admin/credit-scores/m1';
const OFFER = 'POST /admin/credit-scores/m1/offer';

/**
 * The overrides are spread last, so a test can replace any default: { name: null } removes the
 * name while the phone, built from the id, stays. Distinct ids therefore give distinct phones and
 * names to search for.
 */
const row = (merchantId: string, score: number, fields: Record<string, unknown> = {}) => ({
  merchantId,
  phone: `+229${merchantId}`,
  name: `Marchand ${merchantId}`,
  score,
  computedAt: '2025-03-05T14:07:00Z',
  ...fields,
});
/**
 * The badge carries its colour as hex text in accessibilityHint, so expected values go through
 * toHex as well. The argument is a scope around one row, because the same test id occurs in every
 * row.
 */
const badgeColor = (element: ReturnType<typeof within>) =>
  element.getByTestId('score-badge').props.accessibilityHint;

describe('AdminCreditScoresScreen', () => {
  // The reply is registered ahead of the render because the screen starts reading as soon as it is
  // mounted.
  async function open(reply: object) {
    kit.web.on(LIST, { body: reply });
    await renderPushed(<AdminCreditScoresScreen />);
    await settle();
  }
  // Uses queryAll, which gives an empty array rather than throwing when there is no row, and wraps
  // each row so that later lookups stay inside it.
  const rows = () => screen.queryAllByTestId('score-row').map((r) => within(r));

  // With a threshold of 60, 65 is green, 45 falls short of it but is still orange, and 30 is red.
  // The candidate mark follows the eligible flag in the reply: only m1 carries it, hence a count
  // of 1.
  it('marks the candidates and colours each score by the loaded threshold', async () => {
    await open({
      threshold: 60,
      merchants: [row('m1', 65, { eligible: true }), row('m2', 45), row('m3', 30, { name: null })],
    });
    const summary = within(screen.getByTestId('scores-summary'));
    expect(summary.getByText('1 marchand(s) candidat(s) à une offre')).toBeOnTheScreen();
    expect(
      summary.getByText(
        "Seuil de signalement : score ≥ 60 (configurable). L'octroi reste une décision humaine via le circuit crédit.",
      ),
    ).toBeOnTheScreen();
    // The rows come in the order of the reply, which is what lets them be picked apart by
    // position.
    const [green, orange, red] = rows();
    expect(badgeColor(green)).toBe(toHex(BAND_GREEN));
    expect(green.getByText('Candidat')).toBeOnTheScreen();
    expect(
      green.getByText(`+229m1 · calculé le ${localDay(parseDateTime('2025-03-05T14:07:00Z'))}`),
    ).toBeOnTheScreen();
    expect(badgeColor(orange)).toBe(toHex(BAND_ORANGE));
    expect(orange.queryByText('Candidat')).toBeNull();
    expect(badgeColor(red)).toBe(toHex(BAND_RED));
    // Without a name the phone serves as the title, and the line below begins with the phone too,
    // so the pattern matches twice in this row.
    expect(red.getAllByText(/^\+229m3/)).toHaveLength(2);
  });

  // The green test is made before the orange one. A threshold of 30 makes 30 and 45 green,
  // although 45 was orange against 60, and 29 goes straight to red.
  it('colours no row orange with a threshold of 30', async () => {
    await open({ threshold: 30, merchants: [row('a', 30), row('b', 45), row('c', 29)] });
    expect(rows().map(badgeColor)).toEqual([toHex(BAND_GREEN), toHex(BAND_GREEN), toHex(BAND_RED)]);
  });

  // An empty object stands for a reply lacking both fields: it is read as a threshold of 70 and no
  // merchants, not as a failure. The summary still shows above the empty text because it is the
  // list's header.
  it('takes 70 without a threshold, and says when no merchant is scored', async () => {
    await open({});
    expect(screen.getByText('0 marchand(s) candidat(s) à une offre')).toBeOnTheScreen();
    expect(screen.getByText(/score ≥ 70 /)).toBeOnTheScreen();
    expect(
      screen.getByText("Aucun score calculé pour l'instant (job quotidien)."),
    ).toBeOnTheScreen();
  });

  // Scores cycle from 0 to 99 while the ids m0 to m999 stay distinct, as the list uses them as
  // keys. The bounds are loose on purpose: they tell a windowed list from one that draws all 1000
  // rows without depending on the exact window size.
  it('renders a window of a thousand scored merchants, not all of them', async () => {
    await open({ merchants: Array.from({ length: 1000 }, (_, i) => row(`m${i}`, i % 100)) });
    const shown = screen.getAllByTestId('score-row').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });

  // The 403 brings a text of its own, which must not appear: the list has one fixed failure text.
  // The summary goes too, since it is drawn as part of the list that the failure text replaces.
  it('shows only "Erreur de connexion" when the list fails, even for a refusal', async () => {
    kit.web.on(LIST, { status: 403, body: { error: 'Accès refusé' } });
    await renderPushed(<AdminCreditScoresScreen />);
    await settle();
    expect(screen.getByText('Erreur de connexion')).toBeOnTheScreen();
    expect(screen.queryByTestId('scores-summary')).toBeNull();
  });

  // The detail's reply has to be in place before the press, because the pushed screen reads it on
  // mounting. The name handed over is the one the row shows, so a merchant without a name is
  // passed on with the phone.
  it("opens a row's detail with its id and its name, or its phone", async () => {
    await open({ merchants: [row('m3', 30, { name: null })] });
    kit.web.on('GET /admin/credit-scores/m3', { body: { score: 30 } });
    await press('+229m3');
    // The last route is the top of the stack. Its element still holds the component and props
    // given to push, so both can be checked without looking at the rendered detail.
    const detail = appNavigator().routes.at(-1)!;
    expect(detail.element.type).toBe(AdminScoreDetailScreen);
    expect(detail.element.props).toEqual({ merchantId: 'm3', merchantName: '+229m3' });
  });
});

describe('AdminScoreDetailScreen', () => {
  // The components cover the odd cases: a weight of 0.125 lands on half a percent, and the last
  // entry has a text subscore and no weight at all. The reply has no name, so the one on screen
  // can only come from the props.
  const DETAIL_REPLY = {
    score: 65,
    phone: '+22997000002',
    scoreVersion: '2.1',
    metrics: { totalVolume: 2_340_000, totalCount: 530, uniquePayers: 88 },
    components: [
      { label: 'Volume encaissé', subscore: 78, weight: 0.25 },
      { label: 'Régularité', subscore: 85, weight: 0.125 },
      { label: 'Ancienneté', subscore: 'n/a' },
    ],
  };

  // The argument is the whole reply, status included, so the failure cases can use the same helper
  // as the successful ones.
  async function open(reply: object = { body: DETAIL_REPLY }) {
    kit.web.on(DETAIL, reply);
    await renderPushed(<AdminScoreDetailScreen merchantId="m1" merchantName="Koffi Agbodjan" />);
    await settle();
  }
  const components = () => screen.getAllByTestId('score-component').map((c) => within(c));

  it('shows the header in the fixed band and every component with its bar', async () => {
    await open();
    expect(screen.getByText('Koffi Agbodjan')).toBeOnTheScreen();
    expect(screen.getByText('Score 65 / 100')).toBeOnTheScreen();
    // 65 is green against the list's 60, orange here.
    expect(screen.getByTestId('score-badge').props.accessibilityHint).toBe(toHex(BAND_ORANGE));
    expect(
      screen.getByText(
        '+22997000002 · formule v2.1 · 2 340 000 XOF sur 530 paiements (12 mois) · 88 payeurs uniques',
      ),
    ).toBeOnTheScreen();
    // A weight is shown as a rounded percentage: 0.125 gives 12.5, written 13 %. The subscore
    // 'n/a' is not a number, so it reads "—" and its bar stays at 0, while a valid 78 moves the
    // bar to 78.
    const [volume, regularity, age] = components();
    expect(volume.getByText('78/100 · 25 %')).toBeOnTheScreen();
    expect(regularity.getByText('85/100 · 13 %')).toBeOnTheScreen();
    expect(age.getByText('—/100 · — %')).toBeOnTheScreen();
    expect(age.getByTestId('component-bar').props.accessibilityValue).toMatchObject({ now: 0 });
    expect(volume.getByTestId('component-bar').props.accessibilityValue).toMatchObject({ now: 78 });
  });

  // Missing figures count as 0 and missing texts become "—", so a reply holding just a score still
  // gives a complete header. 20 lies in the red band.
  it('shows a detail without metrics, phone or version as 0 and "—"', async () => {
    await open({ body: { score: 20 } });
    expect(screen.getByTestId('score-badge').props.accessibilityHint).toBe(toHex(BAND_RED));
    expect(
      screen.getByText('— · formule v— · 0 XOF sur 0 paiements (12 mois) · 0 payeurs uniques'),
    ).toBeOnTheScreen();
  });

  // Unlike the list, the detail shows the service's own text when the reply has one. The 502 has
  // an HTML body with no such text, so the connection message takes its place.
  it.each([
    [
      { status: 404, body: { error: 'Aucun score pour ce marchand' } },
      'Aucun score pour ce marchand',
    ],
    [{ status: 502, text: '<html>' }, 'Erreur de connexion'],
  ])('shows the failure %j as "%s" and no buttons', async (reply, text) => {
    await open(reply);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Contacter le marchand' })).toBeNull();
  });

  // The dialog repeats the merchant's name from the props and the score from the loaded detail.
  // Opening it must not post anything; the request belongs to the confirming button.
  it('sends nothing when the offer dialog is cancelled', async () => {
    await open();
    await press('Proposer un crédit (message auto)');
    expect(
      screen.getByText(
        "Koffi Agbodjan recevra un message automatique dans l'app l'informant que son profil (score 65/100) le rend éligible et l'invitant à déposer sa demande de micro-crédit. L'envoi est journalisé. L'octroi restera à valider dans le circuit crédit.",
      ),
    ).toBeOnTheScreen();
    await press('Annuler');
    expect(kit.web.callsTo(OFFER)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Proposer un crédit (message auto)' })).toBeEnabled();
  });

  // The held reply keeps the request open, which makes the busy state observable before release()
  // ends it.
  it('reads "Envoi…" while the offer is sent, then says it went', async () => {
    await open();
    const held = heldReply();
    kit.web.on(OFFER, held.handler);
    await press('Proposer un crédit (message auto)');
    await press("Envoyer l'offre");
    // While sending, the button changes its name as well as being disabled, so looking it up by
    // its usual name would fail here.
    expect(screen.getByRole('button', { name: 'Envoi…' })).toBeDisabled();
    held.release({ body: { ok: true } });
    await settle();
    expect(snack()).toBe('Offre envoyée au marchand ✔');
    // The request has an empty body, so neither the name nor the score from the dialog is sent.
    // The detail is still read just once: a sent offer does not reload it.
    expect(kit.web.callsTo(OFFER).map((c) => c.body)).toEqual([{}]);
    expect(kit.web.callsTo(DETAIL)).toHaveLength(1);
  });

  // The cases are a reply object and a handler that rejects, hence the cast when they are
  // registered; %# prints the case's index. In both, the button must become usable again so that
  // the offer can be retried.
  it.each([
    [{ status: 409, body: { error: 'Offre déjà envoyée' } }, 'Offre déjà envoyée'],
    [() => Promise.reject(new TypeError('Network request failed')), 'Erreur de connexion'],
  ])('after a failure %#, says so and offers the button again', async (reply, text) => {
    await open();
    kit.web.on(OFFER, reply as never);
    await press('Proposer un crédit (message auto)');
    await press("Envoyer l'offre");
    expect(snack()).toBe(text);
    expect(screen.getByRole('button', { name: 'Proposer un crédit (message auto)' })).toBeEnabled();
  });

  // The merchant's id is passed on as the conversation's userId, and the messages route is
  // registered first because the opened screen reads it on mounting.
  it('opens the conversation with the merchant', async () => {
    await open();
    kit.web.on('GET /admin/messages/conversation/m1', { body: { messages: [] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Contacter le marchand' }));
    await settle();
    const top = routes().at(-1)!;
    expect(top.element.type).toBe(AdminConversationScreen);
    expect(top.element.props).toEqual({ userId: 'm1', name: 'Koffi Agbodjan' });
  });
});
