/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { CONSOLE_EXTRA_USERS, SEEDED_PENDING_KYC, consoleUserPhone } from './admin_book';
import { seedAccounts } from './seed';
import { setUpSandbox, type Json } from './test_support';

/**
 * The tests below need a fresh seed each: one approves a merchant request and leaves two, while a
 * later one still counts three.
 */
const sandbox = setUpSandbox();
type Row = Record<string, unknown>;
/**
 * A cast without a check: a missing key gives undefined, which fails where the rows are first
 * used.
 */
const rows = (body: Json, key: string) => body[key] as Row[];

async function adminGet(url: string) {
  // The status is checked here, so a refused call fails at its source rather than on a missing
  // field later. Tests that expect a refusal call `sandbox.get` directly instead.
  const reply = await sandbox.get(url, 'admin');
  expect(reply.status).toBe(200);
  return reply.body;
}

/** The console's id of the account behind a phone. */
async function userId(phone: string): Promise<string> {
  // Encoding turns the leading + of the phone into %2B. The first match is taken, so pass a
  // complete phone number; with no match, reading the id throws.
  const body = await adminGet(`/admin/users?search=${encodeURIComponent(phone)}`);
  const [user] = rows(body, 'users');
  return user.id as string;
}

async function pendingKyc(page = 1) {
  // With 23 seeded files, page 1 holds 20 and page 2 the other 3. The total covers both, whichever
  // page is asked for.
  return adminGet(`/admin/kyc/pending?page=${page}&limit=20`);
}

/** A multipart upload of two small PNG photos, as a client sends its identity file. */
async function uploadKyc(as: 'client' | 'merchant') {
  const form = new FormData();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The file name climbs out of its folder on purpose: a later test checks that the stored name
  // keeps nothing of it.
  form.append('idPhoto', new Blob([png], { type: 'image/png' }), '../../recto.png');
  form.append('selfie', new Blob([png], { type: 'image/png' }), 'selfie.png');
  // This request is never sent. It serialises the form and picks the multipart boundary, so the
  // body and the content-type header below must both come from it: with another boundary the
  // server could not split the parts.
  const request = new Request('http://sandbox.test/kyc/upload', { method: 'POST', body: form });
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/kyc/upload',
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { ...sandbox.bearer(as), 'content-type': request.headers.get('content-type')! },
  });
  expect(reply.statusCode).toBe(200);
  // The bytes go back to the caller, which can compare them with what the server later serves.
  return png;
}

describe('the administrator guard', () => {
  // The id `x` belongs to nobody, so the guard has to answer before the record is looked up;
  // otherwise these calls would give 404. The photo in the last row does exist in the seed.
  const routes: ['GET' | 'PATCH', string][] = [
    ['GET', '/admin/users'],
    ['GET', '/admin/users/x'],
    ['PATCH', '/admin/users/x/suspend'],
    ['PATCH', '/admin/users/x/role'],
    ['GET', '/admin/kyc/pending'],
    ['PATCH', '/admin/kyc/x/approve'],
    ['PATCH', '/admin/kyc/x/reject'],
    ['PATCH', '/admin/kyc/x/revoke'],
    ['GET', '/admin/merchant-applications/pending'],
    ['PATCH', '/admin/merchant-applications/x/approve'],
    ['PATCH', '/admin/merchant-applications/x/reject'],
    ['GET', '/admin/transactions'],
    ['GET', '/admin/audit-logs'],
    ['GET', '/uploads/kyc/selfie-seed1.png'],
  ];

  it.each(routes)(
    '%s %s answers 401 without a token, 403 to a client or a merchant',
    async (method, url) => {
      expect((await sandbox.call(method, url, { payload: {} })).status).toBe(401);
      for (const as of ['client', 'merchant'] as const) {
        const reply = await sandbox.call(method, url, { payload: {}, as });
        expect(reply.status).toBe(403);
        expect(reply.body.code).toBe('FORBIDDEN');
      }
    },
  );
});

describe('users', () => {
  it('pages through every user, newest first, with the seeded roles and states', async () => {
    const first = await adminGet('/admin/users?page=1&limit=20');
    // The three seeded accounts come on top of the console's 42 users: 45 in total, hence pages of
    // 20, 20 and 5.
    expect(first.total).toBe(CONSOLE_EXTRA_USERS + 3);
    expect(rows(first, 'users')).toHaveLength(20);
    const third = await adminGet('/admin/users?page=3&limit=20');
    expect(rows(third, 'users')).toHaveLength(CONSOLE_EXTRA_USERS + 3 - 40);
    const all = [
      ...rows(first, 'users'),
      ...rows(await adminGet('/admin/users?page=2&limit=20'), 'users'),
      ...rows(third, 'users'),
    ];
    expect(new Set(all.map((u) => u.role))).toEqual(
      new Set(['CLIENT', 'MERCHANT', 'AGENT', 'ADMIN']),
    );
    // The seed gives users 7, 21 and 33 empty names; the console receives them as null.
    expect(all.some((u) => u.firstName === null && u.lastName === null)).toBe(true);
    expect(all.some((u) => u.suspendedAt !== null)).toBe(true);
    expect(all.some((u) => u.kycVerified === true)).toBe(true);
    const created = all.map((u) => Date.parse(u.createdAt as string));
    // The copy matters: `sort` works in place, so sorting `created` itself would compare the array
    // with itself and pass in any order.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
  });

  // The search ignores case and accents: `houenou` finds Houénou. A raw + in a query string
  // normally decodes to a space, so the two phone rows check that both spellings find the
  // merchant. The row with a role and a name checks that the two filters combine.
  it.each([
    ['role=AGENT', (u: Row) => u.role === 'AGENT'],
    ['search=houenou', (u: Row) => u.phone === seedAccounts.client.phone],
    [`search=${encodeURIComponent('Houénou')}`, (u: Row) => u.phone === seedAccounts.client.phone],
    ['search=%2B22997000002', (u: Row) => u.phone === seedAccounts.merchant.phone],
    ['search=+22997000002', (u: Row) => u.phone === seedAccounts.merchant.phone],
    ['role=MERCHANT&search=agbodjan', (u: Row) => u.phone === seedAccounts.merchant.phone],
  ])('filters with %s', async (query, wanted) => {
    const body = await adminGet(`/admin/users?page=1&limit=20&${query}`);
    const users = rows(body, 'users');
    // `every` is true of an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(users.length).toBeGreaterThan(0);
    expect(users.every(wanted)).toBe(true);
    // Holds while the matches fit on one page of 20; a broader query added to the table would
    // break it.
    expect(body.total).toBe(users.length);
  });

  it('refuses an unknown role and a malformed page', async () => {
    expect((await sandbox.get('/admin/users?role=BOSS', 'admin')).status).toBe(400);
    expect((await sandbox.get('/admin/users?page=0', 'admin')).status).toBe(400);
    // %E0 alone begins a UTF-8 sequence that is never finished, so it cannot be decoded. The
    // answer must be a 400, not a server error.
    expect((await sandbox.get('/admin/users?search=%E0', 'admin')).status).toBe(400);
  });

  describe('the console cannot lock itself out', () => {
    // Functions rather than values: Jest builds the `it.each` table while it collects the tests,
    // before their hooks have run, so the ids are read when an attempt runs.
    const me = () => sandbox.account('admin').id;
    /** The seeded console's other administrator. */
    const otherAdmin = () => userId(consoleUserPhone(40));

    it.each([
      [
        'suspend himself',
        () => sandbox.patch(`/admin/users/${me()}/suspend`, {}, 'admin'),
        'Vous ne pouvez pas suspendre votre propre compte',
        'SELF_SUSPENSION',
      ],
      [
        'demote himself while another administrator is active',
        () => sandbox.patch(`/admin/users/${me()}/role`, { role: 'MERCHANT' }, 'admin'),
        'Vous ne pouvez pas retirer votre propre rôle d’administrateur',
        'SELF_DEMOTION',
      ],
      [
        'demote himself as the last active administrator',
        async () => {
          // User 40 is the seed's other administrator. Suspending him leaves one active
          // administrator, which changes the refusal from SELF_DEMOTION, in the row above, to
          // LAST_ADMIN.
          const other = await otherAdmin();
          expect((await sandbox.patch(`/admin/users/${other}/suspend`, {}, 'admin')).status).toBe(
            200,
          );
          return sandbox.patch(`/admin/users/${me()}/role`, { role: 'CLIENT' }, 'admin');
        },
        'Le dernier administrateur actif ne peut pas quitter son rôle',
        'LAST_ADMIN',
      ],
    ])('an administrator may not %s: 409', async (_, attempt, error, code) => {
      const reply = await attempt();
      expect([reply.status, reply.body]).toEqual([409, { error, code }]);
      // The refusal must leave no trace: the role and the suspension are read again, then a
      // guarded route is called to show that the access still works.
      const self = await adminGet(`/admin/users/${me()}`);
      expect(self).toMatchObject({ role: 'ADMIN', suspendedAt: null });
      expect((await sandbox.get('/admin/stats', 'admin')).status).toBe(200);
    });

    it('demotes or suspends another administrator, and keeps an administrator role as it is', async () => {
      const other = await otherAdmin();
      // Giving himself the role he already has is no demotion, so it passes where the other roles
      // get 409.
      expect(
        (await sandbox.patch(`/admin/users/${me()}/role`, { role: 'ADMIN' }, 'admin')).status,
      ).toBe(200);
      expect(
        (await sandbox.patch(`/admin/users/${other}/role`, { role: 'AGENT' }, 'admin')).status,
      ).toBe(200);
      expect((await adminGet(`/admin/users/${other}`)).role).toBe('AGENT');
    });
  });

  it('suspends then reactivates with one request, each logged with its actor', async () => {
    const id = await userId(seedAccounts.client.phone);
    const suspend = await sandbox.patch(`/admin/users/${id}/suspend`, {}, 'admin');
    expect(suspend.body).toMatchObject({ suspended: true });
    expect((await adminGet(`/admin/users/${id}`)).suspendedAt).toEqual(expect.any(String));
    // The same route works as a switch: called on a suspended account, it lifts the suspension.
    // Sending it twice is therefore not harmless, which is why the dropped connection test below
    // matters.
    const again = await sandbox.patch(`/admin/users/${id}/suspend`, {}, 'admin');
    expect(again.body).toMatchObject({ suspended: false, suspendedAt: null });
    // Newest first, the two entries just written precede the seeded ones, the latest of which is
    // half a day old.
    const logs = rows(await adminGet('/admin/audit-logs?page=1&limit=2'), 'logs');
    expect(logs.map((l) => l.action)).toEqual(['USER_UNSUSPENDED', 'USER_SUSPENDED']);
    expect(logs[0]).toMatchObject({
      actor: { phone: seedAccounts.admin.phone, firstName: seedAccounts.admin.firstName },
      metadata: { targetUserId: id },
    });
  });

  it('changes a role, logs it, and refuses a role it does not know', async () => {
    const id = await userId(seedAccounts.client.phone);
    expect((await sandbox.patch(`/admin/users/${id}/role`, { role: 'KING' }, 'admin')).status).toBe(
      400,
    );
    const changed = await sandbox.patch(`/admin/users/${id}/role`, { role: 'AGENT' }, 'admin');
    expect(changed.body).toMatchObject({ role: 'AGENT' });
    expect((await adminGet(`/admin/users/${id}`)).role).toBe('AGENT');
    // The seed already holds a role change from seven days ago; the new one comes first because
    // the log runs from newest to oldest.
    const [log] = rows(await adminGet('/admin/audit-logs?action=USER_ROLE_CHANGED'), 'logs');
    // `from` is the role before the change, so it has to be read before the account is updated.
    expect(log.metadata).toEqual({ targetUserId: id, from: 'CLIENT', to: 'AGENT' });
  });

  it('answers 404 for a user it does not know', async () => {
    expect((await sandbox.get('/admin/users/nobody', 'admin')).status).toBe(404);
  });
});

describe('identity files', () => {
  it('lists the waiting files oldest first, with two photos each but one selfie alone', async () => {
    const first = await pendingKyc();
    expect(first.total).toBe(SEEDED_PENDING_KYC);
    const all = [...rows(first, 'users'), ...rows(await pendingKyc(2), 'users')];
    expect(all).toHaveLength(SEEDED_PENDING_KYC);
    // The fourth waiting file of the seed, that of user 6, has no identity photo.
    expect(all.filter((u) => u.kycIdPhoto === null && u.kycSelfie !== null)).toHaveLength(1);
    expect(all.filter((u) => u.kycIdPhoto !== null && u.kycSelfie !== null)).toHaveLength(
      SEEDED_PENDING_KYC - 1,
    );
    const sent = all.map((u) => Date.parse(u.kycSubmittedAt as string));
    // Ascending, unlike the list of users: the file that has waited longest is handled first.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  });

  it('serves the photos it draws as PNG images, and 404 for any other name', async () => {
    const [file] = rows(await pendingKyc(), 'users');
    // Injected directly because the test needs the raw bytes of the image, not a JSON body.
    const reply = await sandbox.app.inject({
      url: `/uploads/kyc/${file.kycSelfie as string}`,
      headers: sandbox.bearer('admin'),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await sandbox.get('/uploads/kyc/absent.png', 'admin')).status).toBe(404);
    // The encoded slash keeps the name in one path segment, so it is asked for as a photo name
    // rather than splitting the path.
    expect((await sandbox.get('/uploads/kyc/..%2Fseed.ts', 'admin')).status).toBe(404);
  });

  it("keeps an upload's bytes under names of its own making, approved once, then verified", async () => {
    const png = await uploadKyc('client');
    const id = await userId(seedAccounts.client.phone);
    const file = await adminGet(`/admin/users/${id}`);
    // The stored name has a prefix, lower-case letters and digits, and an extension: no dots or
    // slashes from the `../../recto.png` that was sent.
    expect(file.kycIdPhoto).toMatch(/^idPhoto-[a-z0-9]+\.png$/);
    const photo = await sandbox.app.inject({
      url: `/uploads/kyc/${file.kycIdPhoto as string}`,
      headers: sandbox.bearer('admin'),
    });
    expect(photo.rawPayload.equals(png)).toBe(true);
    // The upload joins the queue: 24 files wait. Asking for page 2 changes nothing, since the
    // total ignores paging.
    expect((await pendingKyc(2)).total).toBe(SEEDED_PENDING_KYC + 1);

    expect((await sandbox.patch(`/admin/kyc/${id}/approve`, {}, 'admin')).status).toBe(200);
    // A decision applies to a waiting file. Once approved, the file can be neither approved again
    // nor rejected, and both calls give 409.
    const second = await sandbox.patch(`/admin/kyc/${id}/approve`, {}, 'admin');
    expect(second.status).toBe(409);
    expect((await sandbox.patch(`/admin/kyc/${id}/reject`, {}, 'admin')).status).toBe(409);
    expect((await sandbox.get('/kyc/status', 'client')).body.kycVerified).toBe(true);
    // The approved file has left the queue, which is back to the seeded 23.
    expect((await pendingKyc()).total).toBe(SEEDED_PENDING_KYC);
  });

  it('rejects with the reason given, or its own when none, and logs the reason', async () => {
    await uploadKyc('client');
    const id = await userId(seedAccounts.client.phone);
    // The spaces around the reason are dropped before it is stored, so the client's status and the
    // audit log hold the same trimmed text.
    await sandbox.patch(`/admin/kyc/${id}/reject`, { reason: '  Photo floue ' }, 'admin');
    const status = (await sandbox.get('/kyc/status', 'client')).body;
    expect(status).toMatchObject({ kycVerified: false, kycRejectionReason: 'Photo floue' });
    const [log] = rows(await adminGet('/admin/audit-logs?action=KYC_REJECTED'), 'logs');
    // The seed also logs a rejection with this very reason, but for user 6: the target id tells
    // the two apart.
    expect(log.metadata).toEqual({ targetUserId: id, reason: 'Photo floue' });

    await uploadKyc('merchant');
    const merchant = await userId(seedAccounts.merchant.phone);
    // A reason of spaces counts as none. The check below asks for some text without fixing its
    // words, so the default wording can change freely.
    await sandbox.patch(`/admin/kyc/${merchant}/reject`, { reason: '   ' }, 'admin');
    expect((await sandbox.get('/kyc/status', 'merchant')).body.kycRejectionReason).toEqual(
      expect.any(String),
    );
  });

  it('revokes a verified identity only', async () => {
    const id = await userId(seedAccounts.client.phone);
    // The seeded client is not verified yet, so there is nothing to revoke.
    expect((await sandbox.patch(`/admin/kyc/${id}/revoke`, {}, 'admin')).status).toBe(409);
    await uploadKyc('client');
    await sandbox.patch(`/admin/kyc/${id}/approve`, {}, 'admin');
    const revoked = await sandbox.patch(`/admin/kyc/${id}/revoke`, { reason: 'Fraude' }, 'admin');
    expect(revoked.status).toBe(200);
    // Revoking also clears the submission date, and its reason appears in the field used for
    // rejections.
    expect((await sandbox.get('/kyc/status', 'client')).body).toMatchObject({
      kycVerified: false,
      kycSubmittedAt: null,
      kycRejectionReason: 'Fraude',
    });
  });
});

describe('requests to become a merchant', () => {
  it('lists three, and an approval by request id makes a merchant, once', async () => {
    const body = await adminGet('/admin/merchant-applications/pending?page=1&limit=20');
    const requests = rows(body, 'applications');
    expect(requests).toHaveLength(3);
    // The order is that of the requests, oldest first: users 14 and 35, both verified, then user
    // 1, whose file still waits.
    expect(requests.map((r) => (r.user as Row).kycVerified)).toEqual([true, true, false]);
    const [request] = requests;
    expect(request.balanceAtRequest).toEqual(expect.any(Number));
    const approve = `/admin/merchant-applications/${request.id as string}/approve`;
    expect((await sandbox.patch(approve, {}, 'admin')).status).toBe(200);
    // The first approval closed the request, so a repeat is a conflict, not a second success.
    expect((await sandbox.patch(approve, {}, 'admin')).status).toBe(409);
    const user = await adminGet(`/admin/users/${request.userId as string}`);
    expect(user.role).toBe('MERCHANT');
    // The applicant's id is not a request's id.
    expect(
      (
        await sandbox.patch(
          `/admin/merchant-applications/${request.userId as string}/reject`,
          {},
          'admin',
        )
      ).status,
    ).toBe(404);
    // One approval took one request off the list; the repeated approval and the call with a wrong
    // id took none.
    const left = await adminGet('/admin/merchant-applications/pending');
    expect(left.total).toBe(2);
  });
});

describe('transactions', () => {
  async function all(query = '') {
    const found: Row[] = [];
    // The loop has no condition of its own and ends on the total. With 45 movements it stops after
    // page 3, as 60 covers them; with exactly 40 it stops after page 2 without asking for an empty
    // page. A total of 0 returns an empty list after one call.
    for (let page = 1; ; page++) {
      const body = await adminGet(`/admin/transactions?page=${page}&limit=20${query}`);
      found.push(...rows(body, 'transactions'));
      if (page * 20 >= (body.total as number)) return found;
    }
  }

  it('lists every movement once, of every type and status, some with a depositor', async () => {
    const movements = await all();
    expect(movements.length).toBeGreaterThanOrEqual(30);
    // Catches a movement repeated from one page to the next.
    expect(new Set(movements.map((m) => m.id)).size).toBe(movements.length);
    for (const type of ['PAYMENT', 'TOPUP', 'WITHDRAWAL']) {
      for (const status of ['CONFIRMED', 'PENDING', 'FAILED']) {
        expect(movements.some((m) => m.type === type && m.status === status)).toBe(true);
      }
    }
    // Either field is enough: one seeded depositor has a phone and an empty name, another a name
    // and no phone.
    expect(movements.some((m) => m.depositorName !== null || m.depositorPhone !== null)).toBe(true);
    // The client's shop payment to the merchant shows once, from the client to the merchant.
    const shop = movements.filter(
      (m) =>
        m.amount === 3_500 &&
        (m.walletFrom as Row | null)?.user !== undefined &&
        ((m.walletTo as Row | null)?.user as Row | undefined)?.phone ===
          seedAccounts.merchant.phone,
    );
    // Distinct ids do not prove this: the seed writes a payment between two console users as two
    // ledger records, one out and one in, and listing both sides would show one payment twice.
    expect(shop).toHaveLength(1);
    // The filter asked only for some user on the paying side; here that user must be the client.
    expect(((shop[0].walletFrom as Row).user as Row).phone).toBe(seedAccounts.client.phone);
  });

  it('filters by status and type', async () => {
    const failed = await all('&status=FAILED&type=TOPUP');
    // The seed fails the deposits of users 3, 14, 25 and 36, so an empty result means a broken
    // filter, and `every` below would not notice it.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((m) => m.status === 'FAILED' && m.type === 'TOPUP')).toBe(true);
  });
});

describe('audit log', () => {
  it('holds an entry of each action the console names and one it does not', async () => {
    const logs = rows(await adminGet('/admin/audit-logs?page=1&limit=100'), 'logs');
    const actions = new Set(logs.map((l) => l.action));
    for (const action of [
      'USER_ROLE_CHANGED',
      'USER_SUSPENDED',
      'USER_UNSUSPENDED',
      'KYC_APPROVED',
      'KYC_REJECTED',
    ]) {
      expect(actions.has(action)).toBe(true);
    }
    // Five actions are named above; the seed's sixth is the approval of a merchant request.
    expect(actions.size).toBeGreaterThan(5);
    const times = logs.map((l) => Date.parse(l.createdAt as string));
    // The seed writes its entries out of date order: the last one added is four days old and
    // follows one of half a day. Reversing the order of insertion would fail here; the list has to
    // be sorted by date.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('a dropped connection', () => {
  /**
   * A PATCH over a real connection, always with the same key (one intent sent again): its status,
   * or a rejection when the connection drops.
   */
  const patchOverTheWire = (base: string, path: string) =>
    new Promise<number>((resolve, reject) => {
      // Node's own client over a socket, because an injected call has no connection to lose.
      const call = request(
        `${base}${path}`,
        {
          method: 'PATCH',
          headers: {
            'Content-Type': 'application/json',
            'Idempotency-Key': 'suspend-over-the-wire',
            ...sandbox.bearer('admin'),
          },
        },
        (reply) => {
          // The body is unused but must be drained: until it is read, `end` does not fire and the
          // promise would stay pending.
          reply.resume();
          reply.on('end', () => resolve(reply.statusCode ?? 0));
        },
      );
      // A connection cut before the answer arrives ends up here and becomes the rejection the test
      // waits for.
      call.on('error', reject);
      call.end('{}');
    });

  it('applies a suspension once, even when the answer is lost and the call sent again', async () => {
    // User 1 is not suspended in the seed, so the first call suspends him.
    const id = await userId(consoleUserPhone(1));
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const address = sandbox.app.server.address();
    // `address()` gives null when the server is not listening and a string for a pipe; the check
    // also narrows the type so that `port` can be read.
    if (address === null || typeof address === 'string') throw new Error('adresse inconnue');
    const base = `http://127.0.0.1:${address.port}`;
    await sandbox.post('/__sandbox/drop-after-debit', { path: '/admin/users/*' });
    const path = `/admin/users/${id}/suspend`;
    await expect(patchOverTheWire(base, path)).rejects.toThrow();
    // The second answer is lost too, so the caller learns nothing from either call and the outcome
    // has to be read from the state.
    await expect(patchOverTheWire(base, path)).rejects.toThrow();
    // As the route is a switch, a second run would have lifted the suspension and left null here.
    // A date shows that the repeated key did not run it again.
    expect((await adminGet(`/admin/users/${id}`)).suspendedAt).toEqual(expect.any(String));
    const suspensions = rows(await adminGet('/admin/audit-logs?action=USER_SUSPENDED'), 'logs');
    // Filtered by target, because the seed logs suspensions of users 2 and 10 as well.
    expect(suspensions.filter((l) => (l.metadata as Row).targetUserId === id)).toHaveLength(1);
  });
});

describe('work waiting and messages', () => {
  it('counts the unread messages, the waiting files and requests, guarded', async () => {
    expect((await sandbox.get('/admin/notifications')).status).toBe(401);
    expect((await sandbox.get('/admin/notifications', 'client')).status).toBe(403);
    const counts = await adminGet('/admin/notifications');
    // User 2 wrote two messages and user 7 one; with 23 files and 3 requests the total is 29.
    expect(counts).toEqual({
      unreadMessages: 3,
      pendingKyc: SEEDED_PENDING_KYC,
      pendingMerchantApplications: 3,
      total: 3 + SEEDED_PENDING_KYC + 3,
    });
    const inbox = rows(await adminGet('/admin/messages/conversations'), 'conversations');
    const unread = inbox.filter((c) => (c.unreadFromUser as number) > 0);
    expect(unread).toHaveLength(2);
    // Reading a conversation marks its messages read.
    await adminGet(`/admin/messages/conversation/${unread[0].userId as string}`);
    // The expected count follows whichever conversation comes first: 1 is left after reading user
    // 2's, 2 after user 7's.
    expect((await adminGet('/admin/notifications')).unreadMessages).toBe(
      3 - (unread[0].unreadFromUser as number),
    );
  });

  it('broadcasts to every account of a role and answers how many it reached', async () => {
    // A limit of 100 brings the 45 users in one page, so the counts below are complete.
    const everyone = rows(await adminGet('/admin/users?limit=100'), 'users');
    // Suspended clients are counted too: a broadcast does not skip them.
    const clients = everyone.filter((u) => u.role === 'CLIENT').length;
    const sent = await sandbox.post(
      '/admin/messages',
      { title: ' Promo ', body: 'Frais offerts ce week-end', broadcast: true, role: 'CLIENT' },
      'admin',
    );
    expect(sent.body).toEqual({ ok: true, count: clients });
    const thread = (await sandbox.get('/messages', 'client')).body.messages as Row[];
    expect(thread.at(-1)).toMatchObject({
      title: 'Promo',
      body: 'Frais offerts ce week-end',
      fromAdmin: true,
    });
    // The merchant's thread is empty in the seed, so a length of 0 shows that the role limited the
    // broadcast.
    expect(((await sandbox.get('/messages', 'merchant')).body.messages as Row[]).length).toBe(0);

    const all = await sandbox.post(
      '/admin/messages',
      { title: 'Info', body: 'Maintenance', broadcast: true },
      'admin',
    );
    // Without a role the broadcast goes to everybody but the administrators: 43 of the 45 users.
    expect(all.body.count).toBe(everyone.filter((u) => u.role !== 'ADMIN').length);
  });

  it('sends a broadcast once per key: the same key and message answer the first answer', async () => {
    const messages = async () =>
      ((await sandbox.get('/messages', 'client')).body.messages as Row[]).length;
    // The client's thread already holds seeded messages, so the checks count from this starting
    // point.
    const before = await messages();
    const send = (body: string, key?: string) =>
      sandbox.call('POST', '/admin/messages', {
        as: 'admin',
        payload: { title: 'Promo', body, broadcast: true, role: 'CLIENT' },
        headers: key === undefined ? {} : { 'Idempotency-Key': key },
      });
    const first = await send('Frais offerts', 'broadcast-key-1');
    expect(first.status).toBe(200);
    // The whole reply is compared, status and body: the caller cannot tell the repeat from the
    // first answer.
    expect(await send('Frais offerts', 'broadcast-key-1')).toEqual(first);
    expect(await messages()).toBe(before + 1);
    const reused = await send('Autre chose', 'broadcast-key-1');
    // The same key with another body is refused. Answering with the first result would let the
    // sender believe the new text had gone out.
    expect([reused.status, reused.body.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    // Without a key each call is a message of its own.
    await send('Sans clé');
    await send('Sans clé');
    // One message from the keyed call and two from the calls without a key; the repeat and the
    // refused call added none.
    expect(await messages()).toBe(before + 3);
  });

  // The first payload is valid, so its 403 comes from the sender's role; the others each break one
  // field. AGENT is a role an account can have, yet a broadcast does not accept it as a target. A
  // body of spaces counts as empty.
  it.each([
    ['a client', { title: 'x', body: 'y', broadcast: true }, 'client', 403],
    ['no title', { body: 'y', broadcast: true }, 'admin', 400],
    ['an unknown role', { title: 'x', body: 'y', broadcast: true, role: 'AGENT' }, 'admin', 400],
    ['an empty body', { title: 'x', body: '  ', broadcast: true }, 'admin', 400],
  ] as const)('refuses a broadcast from %s', async (_case, payload, as, status) => {
    expect((await sandbox.post('/admin/messages', payload, as)).status).toBe(status);
  });
});
