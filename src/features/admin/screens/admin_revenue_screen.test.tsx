/*
 * Checks the commission screen against fake web replies: amounts and their colours, the order of
 * the lists, sections that may be absent, the order of the two requests, and failures. Most cases
 * go through open, which registers both replies, renders and waits; those about timing or failure
 * register their own replies first. Requests recorded by the kit show what was asked and how
 * often.
 */
import { act, screen, within } from '@testing-library/react-native';

import { renderPushed } from '../../../test_support/render_frame';
import { toHex } from '../../../theme/app_theme';
import { REVENUE_COLORS } from '../widgets/revenue_parts';
import { AdminRevenueScreen } from './admin_revenue_screen';
import { heldReply, settle, setUpConsole } from '../../../test_support/admin_kit';

/**
 * Shared by the whole file; each test sets its replies on kit.web before it renders.
 */
const kit = setUpConsole();
const OVERVIEW = 'GET /admin/revenue';
const SUMMARY = 'GET /admin/revenue/summary';

/**
 * The figures fit together: 135 000 gross less 15 000 for agents is 120 000 accumulated, and less
 * 60 000 settled leaves 60 000 available. The second alert has no name, to reach the fallback to
 * the phone.
 */
const overview = {
  accumulated: 120_000,
  settled: 60_000,
  available: 60_000,
  grossFees: 135_000,
  agentPayouts: 15_000,
  negativeAlerts: [
    { phone: '+22996000019', name: 'Bio Codjo', balance: -12_000 },
    { phone: '+22996000026', balance: -4_500 },
  ],
};
/**
 * Months are given oldest first and merchants smallest first, the reverse of the expected display,
 * so a screen that skipped the sorting would fail.
 */
const summary = {
  total: 120_000,
  count: 24,
  byMonth: [
    { key: '2025-01', total: 18_000 },
    { key: '2025-02', total: 22_000 },
    { key: '2025-03', total: 80_000 },
  ],
  byMerchant: [
    { phone: '+1', name: 'Petit commerce', total: 500 },
    { phone: '+2', name: 'Grand marché', total: 2_000 },
  ],
  retributionsTotal: 15_000,
  retributionsByMerchant: [
    { phone: '+3', name: 'Agent A', total: 5_000 },
    { phone: '+4', total: 10_000 },
  ],
};

/**
 * Replies must be in place before rendering, because the screen starts loading by itself.
 */
async function open(o: object = overview, s: object = summary) {
  kit.web.on(OVERVIEW, { body: o });
  kit.web.on(SUMMARY, { body: s });
  await renderPushed(<AdminRevenueScreen />);
  await settle();
}
/**
 * Reads the first text of each matching row, so it relies on the title being drawn before the
 * subtitle and the amount. With no row it gives an empty array.
 */
const titles = (testID: string) =>
  screen.queryAllByTestId(testID).map((row) => within(row).getAllByText(/./)[0].props.children);

describe('AdminRevenueScreen', () => {
  it('shows its five amounts in their colours and the count line', async () => {
    await open();
    expect(screen.getByText('Commissions MIRELO')).toBeOnTheScreen();
    // Looks inside the card of that label, since several cards contain an element with the same
    // "amount" id.
    const amount = (label: string) =>
      within(screen.getByTestId(`amount-${label}`)).getByTestId('amount');
    expect(amount('Accumulé')).toHaveTextContent('120 000 XOF');
    // The colour is read from the accessibility hint, where the amount carries its hex value.
    expect(amount('Accumulé').props.accessibilityHint).toBe(toHex(REVENUE_COLORS.green));
    expect(amount('Reversé').props.accessibilityHint).toBe(toHex(REVENUE_COLORS.blue));
    expect(amount('Disponible').props.accessibilityHint).toBe(toHex(REVENUE_COLORS.orange));
    expect(amount('Commission brute')).toHaveTextContent('135 000 XOF');
    expect(amount('Rétributions agents').props.accessibilityHint).toBe(
      toHex(REVENUE_COLORS.purple),
    );
    expect(
      screen.getByText(
        "24 commission(s) encaissée(s) — total 120 000 XOF. Reversements et exports CSV via l'API admin (/admin/settlements).",
      ),
    ).toBeOnTheScreen();
    // The line of text names the settlements path, but the screen must not request it.
    expect(kit.web.calls.some((c) => c.path.includes('settlements'))).toBe(false);
  });

  it('lists the debts in order, the months newest first and the merchants largest first', async () => {
    await open();
    expect(screen.getByText('⚠ Marchands en dette (signal)')).toBeOnTheScreen();
    expect(titles('debt-alert')).toEqual(['Bio Codjo', '+22996000026']);
    // A merchant without a name shows its phone twice.
    expect(
      within(screen.getAllByTestId('debt-alert')[1]).getAllByText('+22996000026'),
    ).toHaveLength(2);
    expect(
      within(screen.getAllByTestId('debt-alert')[0]).getByText('-12 000 XOF'),
    ).toBeOnTheScreen();
    expect(titles('month')).toEqual(['2025-03', '2025-02', '2025-01']);
    expect(titles('merchant-revenue')).toEqual(['Grand marché', 'Petit commerce']);
    expect(screen.getByText('Rétributions par marchand-agent')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Total versé aux agents : 15 000 XOF — mesure de l'activité du réseau d'agents (retraits cash).",
      ),
    ).toBeOnTheScreen();
    // 10 000 comes before 5 000, and the larger one has no name, so its phone stands as the title.
    expect(titles('agent-retribution')).toEqual(['+4', 'Agent A']);
  });

  it('keeps the titles of empty months and merchants, and hides the optional sections', async () => {
    // Both bodies leave out their lists. The 9 000 total stays hidden too, because the agents'
    // section depends on its list having entries, not on the total.
    await open({ accumulated: 0 }, { retributionsTotal: 9_000 });
    expect(screen.getByText('Par mois')).toBeOnTheScreen();
    expect(screen.getByText('Par marchand')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('month')).toHaveLength(0);
    expect(screen.queryByText('⚠ Marchands en dette (signal)')).toBeNull();
    expect(screen.queryByText('Rétributions par marchand-agent')).toBeNull();
    expect(screen.queryByText(/^Total versé aux agents/)).toBeNull();
  });

  it('asks the summary only once the overview has come', async () => {
    // Holds the first answer back, so the test can look at the moment between the two requests.
    const held = heldReply();
    kit.web.on(OVERVIEW, held.handler);
    kit.web.on(SUMMARY, { body: summary });
    await renderPushed(<AdminRevenueScreen />);
    await settle();
    expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
    expect(kit.web.callsTo(SUMMARY)).toHaveLength(0);
    held.release({ body: overview });
    expect(await screen.findByText('Par mois')).toBeOnTheScreen();
    expect(kit.web.callsTo(SUMMARY)).toHaveLength(1);
  });

  // The last column is the number of summary requests expected: 0 when the overview fails, since
  // loading stops there, and 1 when the overview succeeded. The last case is a successful reply
  // whose month cannot be read.
  it.each([
    ['the overview failing', { status: 500, body: { error: 'x' } }, { body: summary }, 0],
    [
      'the overview refused',
      { status: 403, body: { error: 'Accès refusé' } },
      { body: summary },
      0,
    ],
    ['the summary failing', { body: overview }, { status: 500, body: { error: 'x' } }, 1],
    ['a month without total', { body: overview }, { body: { byMonth: [{ key: 'x' }] } }, 1],
  ])('shows only "Erreur de connexion" after %s', async (_case, o, s, summaries) => {
    kit.web.on(OVERVIEW, o);
    kit.web.on(SUMMARY, s);
    await renderPushed(<AdminRevenueScreen />);
    await settle();
    expect(screen.getByText('Erreur de connexion')).toBeOnTheScreen();
    // No amounts appear, even in the cases where the overview itself arrived.
    expect(screen.queryByTestId('amount-Accumulé')).toBeNull();
    expect(kit.web.callsTo(SUMMARY)).toHaveLength(summaries);
  });

  it('reloads both on a pull', async () => {
    await open();
    // Calls the refresh handler straight from the list's refreshControl, inside act because it
    // changes state.
    await act(async () =>
      screen.getByTestId('revenue-list').props.refreshControl.props.onRefresh(),
    );
    await settle();
    // One request to each path from opening and one from the pull.
    expect([kit.web.callsTo(OVERVIEW).length, kit.web.callsTo(SUMMARY).length]).toEqual([2, 2]);
  });
});
