/**
 * @jest-environment node
 */
import { setUpSandbox, type Caller, type Json } from './test_support';

/**
 * Checks the support conversation from both ends: the user's thread with its unread count, and the
 * administrators' inbox that opens and answers it. The two sides share the same messages, so tests
 * act on one side and read the result on the other. The `read` mark depends on who wrote the
 * message: the user reads support's, and support reads the user's. Expected lengths and positions
 * start from the client's three seeded messages, so each test needs a fresh state.
 */
const sandbox = setUpSandbox();

/**
 * Goes through `inject` directly with an empty JSON body, and returns the same status and body
 * pair that the other calls are read by.
 */
async function patch(url: string, as: Caller) {
  const reply = await sandbox.app.inject({
    method: 'PATCH',
    url,
    headers: sandbox.bearer(as),
    payload: {},
  });
  return { status: reply.statusCode, body: reply.json() as Json };
}

type Message = { id: string; title: string; body: string; read: boolean; fromAdmin: boolean };
/**
 * Messages come oldest first, so a new one is found at the end of the list.
 */
const thread = async (as: Caller) =>
  (await sandbox.get('/messages', as)).body.messages as Message[];
const unread = async (as: Caller) =>
  (await sandbox.get('/messages/unread-count', as)).body.count as number;

describe('the pace of messages to support', () => {
  const reply = (body: string) => sandbox.post('/messages/reply', { body }, 'client');

  it('takes 30 messages of an account in a minute, then 429 until the minute has passed', async () => {
    // The calls are awaited in turn while the test leaves `sandbox.now` alone, so all thirty fall
    // within the same minute.
    for (let i = 0; i < 30; i++) expect((await reply(`Message ${i}`)).status).toBe(200);
    const refused = await reply('Un de trop');
    expect([refused.status, refused.body]).toEqual([
      429,
      { error: 'Trop de messages envoyés : réessayez dans une minute', code: 'RATE_LIMITED' },
    ]);
    // A refused message must not reach the thread either, whatever the status says.
    expect((await thread('client')).some((m) => m.body === 'Un de trop')).toBe(false);
    // Another account has its own pace.
    expect((await sandbox.post('/messages/reply', { body: 'Bonjour' }, 'merchant')).status).toBe(
      200,
    );
    // One millisecond more than a minute, so that the earlier thirty are all out of the window.
    sandbox.now += 60_001;
    expect((await reply('Une minute plus tard')).status).toBe(200);
  });
});

describe('the user’s thread', () => {
  it('seeds the client with a titled read welcome, its own question and one unread answer', async () => {
    const messages = await thread('client');
    // Each triple is: written by support, read, has a title. The unread count of 1 is the third
    // message, since the client's own question does not count.
    expect(messages.map((m) => [m.fromAdmin, m.read, m.title !== ''])).toEqual([
      [true, true, true],
      [false, true, false],
      [true, false, false],
    ]);
    expect(await unread('client')).toBe(1);
    expect(await thread('merchant')).toEqual([]);
    expect(await unread('merchant')).toBe(0);
  });

  it('marks a support message read, and only in the caller’s own thread', async () => {
    const [, own, answer] = await thread('client');
    // Another user's message is answered 404, just like an id that does not exist, and the count
    // checked next shows that neither attempt marked anything.
    expect((await patch(`/messages/${answer.id}/read`, 'merchant')).status).toBe(404);
    expect((await patch('/messages/nope/read', 'client')).status).toBe(404);
    expect(await unread('client')).toBe(1);

    expect((await patch(`/messages/${answer.id}/read`, 'client')).status).toBe(200);
    expect(await unread('client')).toBe(0);
    // The client's own message keeps support's read mark.
    await sandbox.post('/messages/reply', { body: 'Encore une question' }, 'client');
    // Index 3 is the message just sent, after the three seeded ones at 0 to 2.
    const mine = (await thread('client'))[3];
    expect((await patch(`/messages/${mine.id}/read`, 'client')).status).toBe(200);
    // Marking one's own message is accepted but changes nothing: its mark tells whether support
    // has read it, and that must not be set by its author.
    expect((await thread('client'))[3].read).toBe(false);
    expect(own.read).toBe(true);
  });

  it('adds a reply, trimmed, at the end of the thread', async () => {
    const reply = await sandbox.post('/messages/reply', { body: '  Merci !\n' }, 'client');
    expect(reply.status).toBe(200);
    const last = (await thread('client')).at(-1)!;
    expect([last.body, last.fromAdmin, last.read]).toEqual(['Merci !', false, false]);
  });

  it.each([
    ['a blank body', { body: ' \n ' }],
    ['no body', {}],
    ['a number', { body: 12 }],
    ['a body too long', { body: 'x'.repeat(2_001) }],
  ])('refuses a reply with %s', async (_what, payload) => {
    expect((await sandbox.post('/messages/reply', payload, 'client')).status).toBe(400);
    // Three is the seeded length, so the refused reply was not added.
    expect(await thread('client')).toHaveLength(3);
  });

  it('answers 401 without a token', async () => {
    expect((await sandbox.get('/messages')).status).toBe(401);
    expect((await sandbox.get('/messages/unread-count')).status).toBe(401);
  });
});

describe('the administrators’ side', () => {
  it('lists the users who wrote, with what support has not read', async () => {
    await sandbox.post('/messages/reply', { body: 'Vous êtes là ?' }, 'client');
    const { status, body } = await sandbox.get('/admin/messages/conversations', 'admin');
    expect(status).toBe(200);
    // Newest first: the client who just wrote, then the console's seeded conversations.
    const [newest, ...older] = body.conversations as Json[];
    // The count is 1 and not 2 because the client's seeded question is already marked read.
    expect(newest).toEqual({
      userId: sandbox.account('client').id,
      name: 'Awa Houénou',
      phone: sandbox.account('client').phone,
      lastMessage: 'Vous êtes là ?',
      lastAt: expect.stringMatching(/Z$/),
      unreadFromUser: 1,
    });
    // A user has a single row, however many messages they wrote.
    expect(older.every((c) => c.userId !== newest.userId)).toBe(true);
  });

  it('opens a thread, which reads the user’s messages, and answers one user', async () => {
    const clientId = sandbox.account('client').id;
    await sandbox.post('/messages/reply', { body: 'Vous êtes là ?' }, 'client');
    // This GET has a side effect: opening the thread marks the user's messages as read, which
    // brings the inbox count from 1 to 0.
    const opened = await sandbox.get(`/admin/messages/conversation/${clientId}`, 'admin');
    expect((opened.body.messages as Message[]).map((m) => m.body).at(-1)).toBe('Vous êtes là ?');
    const inbox = (await sandbox.get('/admin/messages/conversations', 'admin')).body;
    expect((inbox.conversations as Json[])[0].unreadFromUser).toBe(0);

    const sent = await sandbox.post(
      '/admin/messages',
      { userId: clientId, title: 'Message', body: 'Oui, nous sommes là.' },
      'admin',
    );
    expect(sent.status).toBe(200);
    // The seeded answer and this new message make 2. Support opening the thread has not touched
    // what the client still has to read.
    expect(await unread('client')).toBe(2);
    expect((await thread('client')).at(-1)).toMatchObject({
      title: 'Message',
      body: 'Oui, nous sommes là.',
      fromAdmin: true,
      read: false,
    });
  });

  it.each([
    ['a message to an unknown user', { userId: 'nope', body: 'Bonjour' }, 404],
    ['a message without a user', { body: 'Bonjour' }, 400],
    ['a blank message', { userId: 'CLIENT', body: '   ' }, 400],
  ])('refuses %s', async (_what, payload, status) => {
    const body = { ...payload } as Json;
    // The table rows are built before the test runs, so they carry the marker 'CLIENT' and the
    // real id is put in here, on a copy that leaves the row intact.
    if (body.userId === 'CLIENT') body.userId = sandbox.account('client').id;
    expect((await sandbox.post('/admin/messages', body, 'admin')).status).toBe(status);
  });

  it('is for administrators only', async () => {
    const clientId = sandbox.account('client').id;
    expect((await sandbox.get('/admin/messages/conversations', 'client')).status).toBe(403);
    expect((await sandbox.get(`/admin/messages/conversation/${clientId}`, 'merchant')).status).toBe(
      403,
    );
    const sent = await sandbox.post('/admin/messages', { userId: clientId, body: 'x' }, 'client');
    expect(sent.status).toBe(403);
    expect(await thread('client')).toHaveLength(3);
  });
});
