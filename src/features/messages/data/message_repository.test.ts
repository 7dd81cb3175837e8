/*
 * Pins how message answers are decoded and which requests the repository sends. The first two
 * groups call the fromJson factories directly with small valid objects in which one field at a
 * time is changed or removed. The last group goes through the repository against a fake web
 * service: a test registers a reply for a method and path, calls the repository, then checks the
 * decoded result, the error or the recorded calls. Malformed answers are expected to surface as
 * JsonShapeError, and refusals by the service as ApiException.
 */
import { ApiException } from '../../../core/api_client';
import { JsonShapeError } from '../../../core/json_reader';
import { installMemoryPlatform } from '../../../platform/testing';
import { FakeWebService } from '../../../test_support/fake_web_service';
import { AdminMessage, Conversation, MessageRepository } from './message_repository';

const AT = '2025-03-01T10:00:00Z';
/**
 * The smallest message that decodes. The overrides are spread last, so they replace the defaults,
 * and passing undefined for a key makes a required field count as missing.
 */
const message = (fields: object = {}) => ({ id: 'm1', body: 'Bonjour', createdAt: AT, ...fields });
/**
 * The smallest conversation that decodes, without name, last message or unread count; overrides
 * work as for a message.
 */
const conversation = (fields: object = {}) => ({
  userId: 'u1',
  phone: '+22997000001',
  lastAt: AT,
  ...fields,
});

describe('AdminMessage.fromJson', () => {
  it('takes the defaults for the optional keys, absent or null', () => {
    // The first object leaves the optional keys out and the second sets them to null; both must
    // give the same defaults.
    for (const json of [message(), message({ title: null, read: null, fromAdmin: null })]) {
      const m = AdminMessage.fromJson(json);
      expect([m.id, m.title, m.body, m.read, m.fromAdmin]).toEqual([
        'm1',
        '',
        'Bonjour',
        false,
        true,
      ]);
      // The source text has no milliseconds, and the ISO form adds them as .000 for the same
      // instant.
      expect(m.createdAt.toIsoUtc()).toBe('2025-03-01T10:00:00.000Z');
    }
  });

  it('keeps what the answer gives', () => {
    // Each value differs from its default ('', false and true), so a decoder that ignored the key
    // would fail here.
    const m = AdminMessage.fromJson(message({ title: 'Bienvenue', read: true, fromAdmin: false }));
    expect([m.title, m.read, m.fromAdmin]).toEqual(['Bienvenue', true, false]);
  });

  // Wrong types are refused, not converted. A conversion by truthiness would turn the text 'false'
  // into true.
  it.each([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['no body', { body: undefined }],
    ['a null body', { body: null }],
    ['no createdAt', { createdAt: undefined }],
    ['a createdAt that is not a date', { createdAt: 'hier' }],
    ['a text for read', { read: 'false' }],
    ['a number for fromAdmin', { fromAdmin: 1 }],
    ['a number for title', { title: 3 }],
  ])('fails with %s', (_what, fields) => {
    expect(() => AdminMessage.fromJson(message(fields))).toThrow(JsonShapeError);
  });
});

describe('Conversation.fromJson', () => {
  it('takes the defaults for the optional keys', () => {
    const c = Conversation.fromJson(conversation());
    // A missing name stays null, while a missing last message becomes an empty string and a
    // missing count becomes 0.
    expect([c.userId, c.name, c.phone, c.lastMessage, c.unreadFromUser]).toEqual([
      'u1',
      null,
      '+22997000001',
      '',
      0,
    ]);
  });

  it('keeps what the answer gives', () => {
    const c = Conversation.fromJson(
      conversation({ name: 'Awa Houénou', lastMessage: 'Merci', unreadFromUser: 3 }),
    );
    expect([c.name, c.lastMessage, c.unreadFromUser]).toEqual(['Awa Houénou', 'Merci', 3]);
  });

  // The bad date has the right shape but a month of 13, so the check covers the values as well as
  // the pattern.
  it.each([
    ['no userId', { userId: undefined }],
    ['no phone', { phone: undefined }],
    ['no lastAt', { lastAt: undefined }],
    ['a lastAt that is not a date', { lastAt: '2025-13-01T00:00:00Z' }],
    ['a fraction for unreadFromUser', { unreadFromUser: 2.5 }],
    ['a text for unreadFromUser', { unreadFromUser: '2' }],
  ])('fails with %s', (_what, fields) => {
    expect(() => Conversation.fromJson(conversation(fields))).toThrow(JsonShapeError);
  });
});

describe('MessageRepository', () => {
  let web: FakeWebService;
  // One instance serves the whole group because the repository holds no state; the fake web
  // service is what changes between tests.
  const repo = new MessageRepository();
  beforeEach(() => {
    installMemoryPlatform();
    web = new FakeWebService().install();
  });

  it('lists the thread in the server order', async () => {
    web.on('GET /messages', {
      body: { messages: [message({ id: 'b' }), message({ id: 'a', fromAdmin: false })] },
    });
    const list = await repo.list();
    expect(list.map((m) => [m.id, m.fromAdmin])).toEqual([
      ['b', true],
      ['a', false],
    ]);
  });

  // One bad message fails the whole list: the valid one beside it is not returned alone.
  it.each([
    ['without "messages"', {}],
    ['with "messages" not a list', { messages: { id: 'm1' } }],
    ['with one bad message', { messages: [message(), message({ body: undefined })] }],
  ])('fails on a list answer %s', async (_what, body) => {
    web.on('GET /messages', { body });
    await expect(repo.list()).rejects.toThrow(JsonShapeError);
  });

  // A null or absent count reads as 0, but this leniency stops at missing values: a fraction is
  // still an error.
  it.each([
    [{ count: 4 }, 4],
    [{ count: null }, 0],
    [{}, 0],
  ])('reads the unread count of %j as %p', async (body, count) => {
    web.on('GET /messages/unread-count', { body });
    await expect(repo.unreadCount()).resolves.toBe(count);
  });

  it('fails on an unread count with a fraction', async () => {
    web.on('GET /messages/unread-count', { body: { count: 2.5 } });
    await expect(repo.unreadCount()).rejects.toThrow(JsonShapeError);
  });

  // An integer written with a fraction or an exponent is refused on its literal: the decoded
  // value alone (1500) cannot tell.
  it.each(['{"count": 1500.0}', '{"count": 15e2}'])('fails on the literal %s', async (text) => {
    // The reply is given as raw text, because building it from a JavaScript value would write
    // 1500.0 as 1500 and lose the very literal under test.
    web.on('GET /messages/unread-count', { text });
    await expect(repo.unreadCount()).rejects.toThrow(JsonShapeError);
  });

  it('sends a reply as typed and a read mark with an empty object', async () => {
    web.on('POST /messages/reply', { body: { ok: true } });
    web.on('PATCH /messages/m1/read', { body: {} });
    // The surrounding spaces and the newline must reach the service unchanged, so trimming, if
    // wanted, belongs to the caller.
    await repo.reply('  Bonjour\n');
    await repo.markRead('m1');
    expect(web.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/messages/reply', { body: '  Bonjour\n' }],
      ['PATCH', '/messages/m1/read', {}],
    ]);
  });

  // Each id holds characters that would change the URL if left as they are: a slash would add a
  // segment and a question mark would start the query. The accented letter is encoded as its two
  // UTF-8 bytes, %C3%A9.
  it.each([
    ['a/b', '/messages/a%2Fb/read'],
    ['?x=1', '/messages/%3Fx%3D1/read'],
    ['é 1', '/messages/%C3%A9%201/read'],
  ])('puts the id %p in the path as one segment', async (id, path) => {
    web.on(`PATCH ${path}`, { body: {} });
    await repo.markRead(id);
    expect(web.calls.map((c) => c.path)).toEqual([path]);
  });

  // Percent-encoding cannot help with these: an empty id leaves an empty segment, and URL
  // resolution treats dots as path steps. The methods are async, so the refusal arrives as a
  // rejection and no request is recorded.
  it.each(['', '.', '..'])('refuses the id %p before any call', async (id) => {
    await expect(repo.markRead(id)).rejects.toThrow('Identifiant invalide');
    await expect(repo.conversation(id)).rejects.toThrow('Identifiant invalide');
    expect(web.calls).toHaveLength(0);
  });

  it('throws the web service refusal as an ApiException', async () => {
    web.on('PATCH /messages/zz/read', {
      status: 404,
      body: { error: 'Ressource introuvable', code: 'NOT_FOUND' },
    });
    // The promise is kept in a variable so that both checks look at the same single request.
    const failure = repo.markRead('zz');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
  });

  describe('administrators', () => {
    it('lists the conversations and one thread', async () => {
      web.on('GET /admin/messages/conversations', {
        body: {
          conversations: [conversation({ unreadFromUser: 2 }), conversation({ userId: 'u2' })],
        },
      });
      // The registered path has the slash of the id u/1 encoded, so the call finds its reply only
      // if the repository encodes it the same way.
      web.on('GET /admin/messages/conversation/u%2F1', { body: { messages: [message()] } });
      const inbox = await repo.conversations();
      expect(inbox.map((c) => [c.userId, c.unreadFromUser])).toEqual([
        ['u1', 2],
        ['u2', 0],
      ]);
      expect((await repo.conversation('u/1')).map((m) => m.id)).toEqual(['m1']);
    });

    // The calls are wrapped in functions so that they start inside the test, after the fake
    // service is installed and the reply registered.
    it.each([
      ['GET /admin/messages/conversations', () => repo.conversations(), {}],
      ['GET /admin/messages/conversation/u1', () => repo.conversation('u1'), { messages: 'x' }],
    ])('%s fails without its list', async (route, call, body) => {
      web.on(route, { body });
      await expect(call()).rejects.toThrow(JsonShapeError);
    });

    it('sends one user a message titled "Message"', async () => {
      web.on('POST /admin/messages', { body: { ok: true } });
      await repo.adminSendTo('u1', 'Votre dossier est validé');
      // The title is supplied by the repository; the caller gives only the user and the text.
      expect(web.callsTo('POST /admin/messages').map((c) => c.body)).toEqual([
        { userId: 'u1', title: 'Message', body: 'Votre dossier est validé' },
      ]);
    });
  });
});
