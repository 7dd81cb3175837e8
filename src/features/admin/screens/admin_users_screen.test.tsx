/*
 * Checks the user list: its rows and badges, the pager, the search field and role filter, and what
 * happens on return from a user's page. Each test registers the first page's reply before the
 * screen is pushed, then drives it by its labels and compares the recorded paths in order. The
 * paths matter as much as the rows, since page, role and search have to travel together in one
 * query.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../../../core/navigator_key';
import { contrastRatio, styleColour, TEXT_CONTRAST } from '../../../test_support/contrast';
import { renderPushed } from '../../../test_support/render_frame';
import { toHex } from '../../../theme/app_theme';
import { OTHER_ROLE_COLOR, ROLE_COLORS } from '../widgets/role_badge';
import {
  choose,
  heldReply,
  pageReply,
  press,
  routes,
  settle,
  setUpConsole,
  userJson,
} from '../../../test_support/admin_kit';
import { AdminUsersScreen } from './admin_users_screen';

const kit = setUpConsole();
const FIRST = 'GET /admin/users?page=1&limit=20';
/**
 * Ids run on from page to page, 20 to a page: the first user of page 2 is 0 + 1 + 20 = 21. The
 * total defaults to the number of rows, which describes a list that fits on one page.
 */
const usersReply = (count: number, total = count, page = 1) =>
  pageReply(
    'users',
    Array.from({ length: count }, (_, i) => userJson(String(i + 1 + (page - 1) * 20))),
    { total, page },
  );
/**
 * The prefix also matches the path of a single user, such as /admin/users/21, so a test that opens
 * a user finds that read in the list as well.
 */
const userPaths = () =>
  kit.web.calls.filter((c) => c.path.startsWith('/admin/users')).map((c) => c.path);
/**
 * Gives an empty list when there are no rows, so a count can be checked without an error.
 */
const rows = () => screen.queryAllByTestId('user-row');

async function open(reply = usersReply(3)) {
  kit.web.on(FIRST, reply);
  await renderPushed(<AdminUsersScreen />);
  await settle();
}

describe('AdminUsersScreen', () => {
  it('shows a spinner during the first load, then one row per user', async () => {
    // Holding the reply keeps the first load open long enough to see the spinner; releasing it
    // lets the same load finish.
    const held = heldReply();
    kit.web.on(FIRST, held.handler);
    await renderPushed(<AdminUsersScreen />);
    await settle();
    expect(screen.getByTestId('console-loading')).toBeOnTheScreen();
    held.release(usersReply(3));
    await settle();
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('Prénom2 Nom2')).toBeOnTheScreen();
  });

  // An empty page and a first load that failed end on the same text, because neither leaves a row
  // to show.
  it.each([
    ['an empty page', pageReply('users', [])],
    ['a failed first load', { status: 500, body: { error: 'Panne' } }],
  ])('shows "Aucun utilisateur" after %s', async (_case, reply) => {
    await open(reply);
    expect(screen.getByText('Aucun utilisateur')).toBeOnTheScreen();
  });

  it('draws each row: role badge, name or phone, suspension chip and verification mark', async () => {
    await open(
      pageReply('users', [
        userJson('1', { role: 'ADMIN', kycVerified: true }),
        userJson('2', { role: 'MERCHANT', suspendedAt: '2025-02-01T00:00:00Z' }),
        userJson('3', { role: 'AGENT', firstName: null, lastName: null }),
        userJson('4', { role: undefined }),
      ]),
    );
    // Rows keep the order of the reply. The last user has no role and is expected to look like a
    // client.
    const [admin, merchant, agent, client] = rows().map((r) => within(r));
    const badge = (row: typeof admin) => row.getByTestId('role-badge');
    expect(badge(admin)).toHaveTextContent('A');
    expect(badge(admin)).toHaveStyle({ backgroundColor: toHex(ROLE_COLORS.get('ADMIN')!) });
    expect(badge(merchant)).toHaveStyle({ backgroundColor: toHex(ROLE_COLORS.get('MERCHANT')!) });
    // ADMIN and AGENT share the letter A, so the badge colour is what tells them apart.
    expect(badge(agent)).toHaveTextContent('A');
    expect(badge(agent)).toHaveStyle({ backgroundColor: toHex(ROLE_COLORS.get('AGENT')!) });
    expect(badge(client)).toHaveTextContent('C');
    // A missing role falls back to the letter C and the colour for other roles.
    expect(badge(client)).toHaveStyle({ backgroundColor: toHex(OTHER_ROLE_COLOR) });
    expect(admin.getByTestId('kyc-verified')).toBeOnTheScreen();
    // The chip and the mark are also checked where they must be absent, so drawing them on every
    // row would fail.
    expect(admin.queryByText('Suspendu')).toBeNull();
    expect(merchant.getByText('Suspendu')).toBeOnTheScreen();
    expect(merchant.queryByTestId('kyc-verified')).toBeNull();
    // A user without names is listed under the phone, twice.
    expect(agent.getAllByText('+22996000003')).toHaveLength(2);
  });

  it('writes the role letter and the suspension chip at 4.5:1 or more on their grounds', async () => {
    await open(
      pageReply('users', [
        userJson('1', { role: 'ADMIN' }),
        userJson('2', { role: 'MERCHANT', suspendedAt: '2025-02-01T00:00:00Z' }),
        userJson('3', { role: 'AGENT' }),
        userJson('4', { role: 'CLIENT' }),
      ]),
    );
    // Describes just what the climb below needs: the style of an element and the way to its
    // parent.
    type Node = { props: { style?: unknown }; parent: Node | null };
    const colour = styleColour;
    // The nearest element around a text that paints a ground.
    const groundOf = (node: Node): Node =>
      styleColour(node, 'backgroundColor') !== '' ? node : groundOf(node.parent!);
    // Each letter is measured against its own badge, so one role with a poor colour pair shows up
    // by itself.
    const ratios = rows().map((row) => {
      const badge = within(row).getByTestId('role-badge');
      const letter = within(badge).getByText(/^[A-Z]$/);
      return contrastRatio(colour(letter, 'color'), colour(badge, 'backgroundColor'));
    });
    // Without this count, an empty list of rows would let the loop below pass with nothing
    // measured.
    expect(ratios).toHaveLength(4);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    const chipText = screen.getByText('Suspendu');
    // The chip's text does not have to paint its own background, so the search climbs to the
    // closest ancestor that does. It relies on there being one: at the top of the tree the parent
    // is null.
    const chip = groundOf(chipText);
    expect(
      contrastRatio(colour(chipText, 'color'), colour(chip, 'backgroundColor')),
    ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  describe('pager', () => {
    it('is absent for 20 users in all', async () => {
      // 20 users at 20 a page fill exactly one page, so there is nowhere to go and no pager.
      await open(usersReply(20, 20));
      expect(screen.queryByTestId('console-pager')).toBeNull();
    });

    it('counts 2 pages for 21: only "next" on page 1, only "previous" on page 2', async () => {
      // 21 / 20 is 1.05, rounded up to 2 pages: one user over the limit is enough to bring up the
      // pager.
      await open(usersReply(20, 21));
      expect(screen.getByText('Page 1 / 2')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Page précédente' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Page suivante' })).toBeEnabled();
      kit.web.on('GET /admin/users?page=2&limit=20', usersReply(1, 21, 2));
      await press('Page suivante');
      expect(screen.getByText('Page 2 / 2')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Page précédente' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Page suivante' })).toBeDisabled();
      // Page 2 holds the single user left over from the first 20.
      expect(rows()).toHaveLength(1);
      await press('Page précédente');
      // Going back asks the service for page 1 again instead of reusing the rows seen earlier.
      expect(userPaths()).toEqual([
        '/admin/users?page=1&limit=20',
        '/admin/users?page=2&limit=20',
        '/admin/users?page=1&limit=20',
      ]);
    });

    it('still shows when the page held is empty', async () => {
      // 45 users make 3 pages, and the third came back empty. The pager must stay, or the
      // administrator could not leave that page.
      await open(pageReply('users', [], { total: 45, page: 3 }));
      expect(screen.getByText('Aucun utilisateur')).toBeOnTheScreen();
      expect(screen.getByTestId('console-pager')).toBeOnTheScreen();
    });
  });

  describe('search and filter', () => {
    it('sends a search typed but not submitted when the administrator pages on', async () => {
      await open(usersReply(20, 30));
      // The text is typed but not submitted, so no request has gone out for it yet.
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher...'), 'a b&c=d');
      await press('Page suivante');
      // The next load takes the field as it stands. Encoding keeps the text in one piece: a bare
      // "&" would end the search at "a b" and start a separate key c.
      expect(userPaths()[1]).toBe('/admin/users?page=2&limit=20&search=a%20b%26c%3Dd');
    });

    it('goes back to page 1 on a submitted search, the clear button and a role', async () => {
      await open(usersReply(20, 30));
      // 30 users make 2 pages, so the list can be moved off page 1 first; otherwise the return to
      // page 1 would prove nothing.
      kit.web.on('GET /admin/users?page=2&limit=20', usersReply(10, 30, 2));
      await press('Page suivante');
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher...'), '+229');
      await fireEvent(screen.getByPlaceholderText('Rechercher...'), 'submitEditing');
      await settle();
      await press('Effacer la recherche');
      expect(screen.getByPlaceholderText('Rechercher...').props.value).toBe('');
      await choose('Rôle', 'Marchand');
      await choose('Rôle', 'Tous');
      // After page 2, the search, the clearing and both role choices each ask for page 1. The plus
      // sign is sent as %2B, because a bare "+" in a query is commonly read as a space.
      expect(userPaths()).toEqual([
        '/admin/users?page=1&limit=20',
        '/admin/users?page=2&limit=20',
        '/admin/users?page=1&limit=20&search=%2B229',
        '/admin/users?page=1&limit=20',
        '/admin/users?page=1&limit=20&role=MERCHANT',
        '/admin/users?page=1&limit=20',
      ]);
    });

    it('sends blanks as they are, and an empty field as no search', async () => {
      await open();
      // Three blanks are sent as three encoded spaces: the field is not trimmed, unlike the reason
      // given for a revocation.
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher...'), '   ');
      await fireEvent(screen.getByPlaceholderText('Rechercher...'), 'submitEditing');
      await settle();
      expect(userPaths()[1]).toBe('/admin/users?page=1&limit=20&search=%20%20%20');
    });
  });

  it('opens a user, and on return reloads the same page with the same filters', async () => {
    await open(usersReply(20, 30));
    // 23 agents leave 3 for page 2, with ids 21 to 23, so the first row opened below is user 21.
    kit.web.on('GET /admin/users?page=2&limit=20&role=AGENT', usersReply(3, 23, 2));
    kit.web.on('GET /admin/users?page=1&limit=20&role=AGENT', usersReply(20, 23));
    await choose('Rôle', 'Agent');
    await press('Page suivante');
    // Typed after page 2 came and not submitted, so the text can reach the service only with the
    // reload on return.
    await fireEvent.changeText(screen.getByPlaceholderText('Rechercher...'), 'kossi');
    kit.web.on('GET /admin/users/21', { body: userJson('21') });
    await fireEvent.press(within(rows()[0]).getByRole('button'));
    await settle();
    expect(screen.getByText('Détails utilisateur')).toBeOnTheScreen();
    expect(kit.web.callsTo('GET /admin/users/21')).toHaveLength(1);
    await press('Retour');
    expect(routes()).toHaveLength(1);
    // The last path holds all three at once: the same page, the same role and the text still in
    // the field. A return that reset the page or dropped the filter would show here.
    expect(userPaths().at(-1)).toBe('/admin/users?page=2&limit=20&role=AGENT&search=kossi');
  });

  it("shows the newest request's page when an older one answers last", async () => {
    // The unfiltered request is held back so that it can be answered after the one that follows
    // it.
    const first = heldReply();
    kit.web.on(FIRST, first.handler);
    await renderPushed(<AdminUsersScreen />);
    await settle();
    kit.web.on(
      'GET /admin/users?page=1&limit=20&role=ADMIN',
      pageReply('users', [userJson('9', { role: 'ADMIN' })]),
    );
    await choose('Rôle', 'Admin');
    // The older request now answers with five users. Its page must be dropped: shown, it would put
    // unfiltered rows under the "Admin" filter.
    first.release(usersReply(5));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Prénom9 Nom9')).toBeOnTheScreen();
    // The late reply changed nothing in the navigation either: the list is still the single route.
    expect(appNavigator().routes).toHaveLength(1);
  });
});
