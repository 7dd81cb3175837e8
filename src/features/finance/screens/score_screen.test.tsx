/*
 * Renders the score screen against a fake web service and an in-memory share sheet, and checks the
 * score display, the retry after a failure and the PDF report. The report takes two requests after
 * a confirmation: a POST returns an id, and that id forms the path of the PDF to download. Only
 * then do the bytes reach the share sheet, whose scripted answer decides which message follows.
 */
import { screen, within } from '@testing-library/react-native';

import { doubleTap } from '../../../test_support/double_tap';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { dropped, press, routes, settle, snackText } from '../../../test_support/finance_kit';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { ScoreScreen } from './score_screen';

const SCORE = 'GET /merchant-application/score';
const REPORT = 'POST /merchant-application/score/report';
/**
 * The path contains the id `r7`, so it is reached only when the report reply carries that same id.
 */
const PDF = 'GET /merchant-application/score/report/r7.pdf';
const NIGHTLY =
  'Votre score sera calculé cette nuit (calcul quotidien automatique). Revenez demain !';

const component = (key: string, subscore: number, weight: number) => ({
  key,
  label: `Libellé ${key}`,
  subscore,
  weight,
});
/**
 * The values sit on edges worth checking: a score of 72.9 is shown as 72, not rounded up, and a
 * weight of 0.125 is shown as 13 %. Of the two subscores, 95 needs no advice and 60 does.
 */
const reply = (extra: object = {}) => ({
  score: 72.9,
  scoreVersion: '2.1',
  computedAt: '2025-03-01T08:00:00Z',
  components: [component('volume', 95, 0.125), component('regularity', 60, 0.3)],
  metrics: { totalVolume: 1_250_000, totalCount: 312 },
  ...extra,
});

const { web, memory } = setUpScreenTest();

async function open(score: FakeReply | (() => never) = { body: reply() }) {
  // Registered before rendering, because the screen asks for the score as soon as it appears.
  web.on(SCORE, score);
  await renderPushed(<ScoreScreen />);
  await settle();
  await settle();
}

describe('loading', () => {
  it('shows the score, its components and the advice', async () => {
    await open();
    expect(screen.getByTestId('score-value')).toHaveTextContent('72');
    const header = within(screen.getByTestId('score-header'));
    // Only the day of `computedAt` is shown, and `\s` accepts either a space or a line break
    // between the two sentences.
    expect(
      header.getByText(
        /^12 derniers mois : 1 250 000 XOF sur 312 paiements\.\sCalculé le 2025-03-01 \(formule v2\.1\)\.$/,
      ),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('component-volume')).getByText('95/100 · poids 13 %'),
    ).toBeOnTheScreen();
    const advice = screen.getAllByTestId('advice-row');
    expect(advice).toHaveLength(1);
    expect(within(advice[0]).getByText('Libellé regularity')).toBeOnTheScreen();
    expect(within(advice[0]).getByText(/^Encaissez chaque mois, même un peu/)).toBeOnTheScreen();
  });

  it('shows the trophy when every component is at 90 or more', async () => {
    // 90 is the lowest subscore that earns the trophy, so this value pins the limit itself.
    await open({ body: reply({ components: [component('age', 90, 1)] }) });
    expect(screen.getByText('Excellent profil — continuez ainsi !')).toBeOnTheScreen();
  });

  // NO_SCORE gets the screen's own text instead of the server's "Aucun score", while another
  // refusal keeps the server's wording. A reply with an unreadable date is reported like a lost
  // connection.
  it.each<[string, FakeReply | (() => never), string]>([
    ['no score yet', { status: 404, body: { error: 'Aucun score', code: 'NO_SCORE' } }, NIGHTLY],
    [
      'another refusal',
      { status: 403, body: { error: 'Accès refusé', code: 'FORBIDDEN' } },
      'Accès refusé',
    ],
    ['no connection', dropped, 'Erreur de connexion'],
    ['an unreadable reply', { body: reply({ computedAt: 'hier' }) }, 'Erreur de connexion'],
  ])('%s: its text and "Réessayer", which loads again', async (_what, failure, text) => {
    await open(failure);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Replaces the failing reply, so the retry succeeds; the count of two covers the first load
    // and the retry.
    web.on(SCORE, { body: reply() });
    await press('Réessayer');
    await settle();
    expect(screen.getByTestId('score-value')).toHaveTextContent('72');
    expect(web.callsTo(SCORE)).toHaveLength(2);
  });
});

describe('the report', () => {
  // The first button only opens the confirmation; "Générer" is what sends the requests. The last
  // wait lets the generation, the download and the sharing finish.
  const generate = async () => {
    await press('Télécharger mon rapport (PDF)');
    expect(screen.getByText('Générer mon rapport ?')).toBeOnTheScreen();
    await press('Générer');
    await settle();
  };

  it('shares the PDF with its file name and subject, once', async () => {
    web.on(REPORT, { body: { reportId: 'r7' } }).on(PDF, { text: '%PDF-1.4 rapport' });
    await open();
    await generate();
    expect(memory.share.shared).toEqual([
      {
        kind: 'pdf',
        bytes: expect.any(Uint8Array),
        fileName: 'mirelo-score-r7.pdf',
        subject: "Rapport d'activité MIRELO",
      },
    ]);
    expect(snackText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Télécharger mon rapport (PDF)' })).toBeEnabled();
  });

  it('a browser without a share sheet downloads the report and says so', async () => {
    web.on(REPORT, { body: { reportId: 'r7' } }).on(PDF, { text: '%PDF-1.4' });
    // Sets what the share sheet will answer. A download needs a message, since no sheet appeared
    // to show the user that something happened.
    memory.share.answers = ['downloaded'];
    await open();
    await generate();
    expect(memory.share.shared).toHaveLength(1);
    expect(snackText()).toBe('Rapport téléchargé');
  });

  it('a sheet the user closes is no failure', async () => {
    web.on(REPORT, { body: { reportId: 'r7' } }).on(PDF, { text: '%PDF-1.4' });
    memory.share.answers = ['dismissed'];
    await open();
    await generate();
    expect(memory.share.shared).toHaveLength(1);
    expect(snackText()).toBeNull();
  });

  // The portal row answers with a success status, so it is the content that gives it away: HTML
  // where a PDF is expected. In the first row the generation already fails, which makes the
  // download reply irrelevant.
  it.each<[string, FakeReply, FakeReply, string]>([
    [
      'a refused generation',
      { status: 404, body: { error: 'Aucun score', code: 'NO_SCORE' } },
      { text: '' },
      'Aucun score',
    ],
    [
      'a portal page instead of the PDF',
      { body: { reportId: 'r7' } },
      { text: '<html>Wi-Fi</html>' },
      'Erreur de connexion',
    ],
    [
      'a failed download',
      { body: { reportId: 'r7' } },
      { status: 500, text: 'oops' },
      'Erreur inconnue',
    ],
  ])('%s shares nothing and says so', async (_what, generation, download, text) => {
    web.on(REPORT, generation).on(PDF, download);
    await open();
    await generate();
    expect(memory.share.shared).toEqual([]);
    expect(snackText()).toBe(text);
    // A failed report leaves the loaded score on screen instead of replacing it with an error.
    expect(screen.getByTestId('score-value')).toHaveTextContent('72');
  });

  it('"Annuler" generates nothing; two taps open one dialog', async () => {
    await open();
    await doubleTap(screen.getByRole('button', { name: 'Télécharger mon rapport (PDF)' }));
    await settle();
    // A second dialog would add a third route.
    expect(routes()).toHaveLength(2);
    await press('Annuler');
    expect(web.callsTo(REPORT)).toEqual([]);
  });
});
