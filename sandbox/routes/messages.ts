import type { RouteModule } from '../context';
import { bodyObject, errors, optTextField, SandboxError, textField, utcIso } from '../http';
import { seedAccounts } from '../seed';
import type { Account, SandboxState } from '../state';
import { showable, SHOWN_TEXTS } from '../texts';

// The support messages: each user's one thread with support ("/messages/…") and the
// administrators' side of it ("/admin/messages/…": the inbox, one thread, a message to one
// user). A message's `read` tells whether its recipient has read it: the user for support's
// messages, support for the user's.

/** How many messages an account may send support in a minute. */
export const MESSAGES_PER_MINUTE = 30;
const MINUTE_MS = 60_000;

const tooManyMessages = () =>
  new SandboxError(429, 'Trop de messages envoyés : réessayez dans une minute', 'RATE_LIMITED');

/** The roles a broadcast may be limited to. */
const BROADCAST_ROLES: ReadonlySet<string> = new Set(['CLIENT', 'MERCHANT']);

export interface SupportMessage {
  id: string;
  /** The account whose thread holds the message. */
  accountId: string;
  title: string;
  body: string;
  fromAdmin: boolean;
  read: boolean;
  createdAt: Date;
}

export class MessageBook {
  /** Every message of every thread, oldest first. */
  readonly messages: SupportMessage[] = [];

  constructor(private readonly state: SandboxState) {}

  add(account: Account, fields: { title?: string; body: string; fromAdmin: boolean }, at?: Date) {
    const message: SupportMessage = {
      id: this.state.nextId(),
      accountId: account.id,
      title: fields.title ?? '',
      body: fields.body,
      fromAdmin: fields.fromAdmin,
      read: false,
      createdAt: at ?? this.state.now(),
    };
    this.messages.push(message);
    return message;
  }

  thread(account: Account): SupportMessage[] {
    return this.messages.filter((m) => m.accountId === account.id);
  }
}

const HOUR_MS = 3_600_000;

/** The seeded client's thread: a titled welcome (read), the client's question, an unread answer. */
function seedThreads(state: SandboxState, book: MessageBook): void {
  const client = state.accountByPhone(seedAccounts.client.phone);
  if (client === undefined) return;
  const now = state.now().getTime();
  const welcome = book.add(
    client,
    {
      title: 'Bienvenue sur MIRELO',
      body: 'Bonjour Awa, votre compte est prêt. Écrivez-nous ici pour toute question.',
      fromAdmin: true,
    },
    new Date(now - 48 * HOUR_MS),
  );
  welcome.read = true;
  const question = book.add(
    client,
    { body: 'Bonjour, comment recharger mon compte ?', fromAdmin: false },
    new Date(now - 26 * HOUR_MS),
  );
  question.read = true;
  book.add(
    client,
    {
      body: 'Depuis l’accueil, touchez « Recharger » puis choisissez votre opérateur.',
      fromAdmin: true,
    },
    new Date(now - 25 * HOUR_MS),
  );
}

export function messageBook(state: SandboxState): MessageBook {
  return state.slot('messages', (s) => {
    const book = new MessageBook(s);
    seedThreads(s, book);
    return book;
  });
}

function messageJson(m: SupportMessage) {
  return {
    id: m.id,
    title: m.title,
    body: m.body,
    read: m.read,
    fromAdmin: m.fromAdmin,
    createdAt: utcIso(m.createdAt),
  };
}

function accountById(state: SandboxState, id: string): Account | undefined {
  for (const account of state.accounts.values()) if (account.id === id) return account;
  return undefined;
}

/** A message's text: trimmed, not empty, showable to the other side within its bound. */
function messageText(body: Record<string, unknown>, key: string): string {
  const text = textField(body, key).trim();
  if (text === '') throw new SandboxError(400, 'Message vide', 'VALIDATION_ERROR');
  return showable(text, SHOWN_TEXTS.messageBody);
}

export const messageRoutes: RouteModule = (app, { state, auth, money }) => {
  const book = () => messageBook(state);

  /**
   * One message to every account of a role ("CLIENT" or "MERCHANT"), or with no role to every
   * account but the administrators'; answers how many it reached.
   */
  const broadcast = (sender: Account, body: Record<string, unknown>) => {
    const role = optTextField(body, 'role');
    if (role !== null && !BROADCAST_ROLES.has(role)) throw errors.invalid();
    const title = textField(body, 'title').trim();
    if (title === '') throw errors.invalid();
    showable(title, SHOWN_TEXTS.messageTitle);
    const text = messageText(body, 'body');
    let count = 0;
    for (const account of state.accounts.values()) {
      if (account.id === sender.id) continue;
      if (role === null ? account.role === 'ADMIN' : account.role !== role) continue;
      book().add(account, { title, body: text, fromAdmin: true });
      count += 1;
    }
    return { ok: true, count };
  };

  app.get('/messages', async (request) => {
    const account = auth.requireUser(request);
    return { messages: book().thread(account).map(messageJson) };
  });

  app.get('/messages/unread-count', async (request) => {
    const account = auth.requireUser(request);
    const count = book()
      .thread(account)
      .filter((m) => m.fromAdmin && !m.read).length;
    return { count };
  });

  app.post('/messages/reply', async (request) => {
    const account = auth.requireUser(request);
    const since = state.now().getTime() - MINUTE_MS;
    const recent = book()
      .thread(account)
      .filter((m) => !m.fromAdmin && m.createdAt.getTime() > since);
    if (recent.length >= MESSAGES_PER_MINUTE) throw tooManyMessages();
    const text = messageText(bodyObject(request.body), 'body');
    const message = book().add(account, { body: text, fromAdmin: false });
    return { ok: true, message: messageJson(message) };
  });

  // Marks one of support's messages read; only a message of the caller's own thread is found.
  // The caller's own messages stay as support left them.
  app.patch<{ Params: { id: string } }>('/messages/:id/read', async (request) => {
    const account = auth.requireUser(request);
    const message = book()
      .thread(account)
      .find((m) => m.id === request.params.id);
    if (message === undefined) throw errors.notFound();
    if (message.fromAdmin) message.read = true;
    return { ok: true };
  });

  // The inbox: every user who has written, newest conversation first.
  app.get('/admin/messages/conversations', async () => {
    const byAccount = new Map<string, SupportMessage[]>();
    for (const m of book().messages) {
      const list = byAccount.get(m.accountId) ?? [];
      list.push(m);
      byAccount.set(m.accountId, list);
    }
    const conversations = [];
    for (const [accountId, thread] of byAccount) {
      if (!thread.some((m) => !m.fromAdmin)) continue;
      const account = accountById(state, accountId);
      if (account === undefined) continue;
      const last = thread[thread.length - 1];
      const name = `${account.firstName} ${account.lastName}`.trim();
      conversations.push({
        userId: account.id,
        name: name === '' ? null : name,
        phone: account.phone,
        lastMessage: last.body,
        lastAt: utcIso(last.createdAt),
        unreadFromUser: thread.filter((m) => !m.fromAdmin && !m.read).length,
      });
    }
    conversations.sort((a, b) => b.lastAt.localeCompare(a.lastAt));
    return { conversations };
  });

  // One user's thread; support has then read the user's messages.
  app.get<{ Params: { userId: string } }>(
    '/admin/messages/conversation/:userId',
    async (request) => {
      const account = accountById(state, request.params.userId);
      if (account === undefined) throw errors.notFound();
      const thread = book().thread(account);
      const answer = { messages: thread.map(messageJson) };
      for (const m of thread) if (!m.fromAdmin) m.read = true;
      return answer;
    },
  );

  // A message from support to one user, or, with "broadcast", to every user of a role. Sent
  // with an Idempotency-Key, the same message under the same key is sent once (its first answer
  // again).
  app.post(
    '/admin/messages',
    money.replayable(async (request) => {
      const body = bodyObject(request.body);
      if (Object.hasOwn(body, 'broadcast') && body.broadcast === true) {
        return broadcast(auth.requireRole(request, 'ADMIN'), body);
      }
      const userId = textField(body, 'userId');
      const title = showable((optTextField(body, 'title') ?? '').trim(), SHOWN_TEXTS.messageTitle);
      const text = messageText(body, 'body');
      const account = accountById(state, userId);
      if (account === undefined) throw errors.notFound();
      const message = book().add(account, { title, body: text, fromAdmin: true });
      return { ok: true, message: messageJson(message) };
    }),
  );
};
