/**
 * @jest-environment node
 */
import { consoleUserPhone } from './admin_book';
import { seedAccounts } from './seed';
import { setUpSandbox, type Json, type Reply } from './test_support';
import { SHOWN_TEXTS, type TextRule } from './texts';

// Every text that other people read goes through one check with a bound per field: no control,
// bidirectional or zero-width character, not longer than its bound; 400 INVALID_TEXT otherwise.

const { client } = seedAccounts;
/**
 * The app is built in a hook before each test, so nothing may read accounts or call a route while
 * the table below is being built. That is why its rows hold functions.
 */
const sandbox = setUpSandbox();

/**
 * Submits one candidate text in the field under test, with every other part of the request fixed.
 */
type Send = (text: string) => Promise<Reply>;
/** A field: its rule, and `prepare`, which sets up what the field needs and gives its call. */
type Field = [string, TextRule, () => Promise<Send>];

/**
 * Looked up at call time, since each fresh sandbox gives its accounts new ids.
 */
const id = (name: 'client' | 'merchant') => sandbox.account(name).id;
/**
 * Takes the id of the first entry in an admin list, found under `key` in the reply. An empty list
 * throws here, so the seed must supply at least one entry.
 */
const adminFirst = async (url: string, key: string): Promise<string> => {
  const listed = (await sandbox.get(url, 'admin')).body[key] as Json[];
  return listed[0].id as string;
};

/**
 * Each `prepare` runs once per test, and its call is then repeated with many texts on the same
 * target. A refused text must therefore leave that target able to take the valid one at the end.
 */
const fields: Field[] = [
  [
    'a payment-link label, read by payers',
    SHOWN_TEXTS.linkLabel,
    async () => (label) =>
      sandbox.post('/payment-links', { amount: 1_000, label, validityHours: 24 }, 'merchant'),
  ],
  [
    'a tontine name, read by the members',
    SHOWN_TEXTS.tontineName,
    async () => (name) =>
      sandbox.post(
        '/tontines/group',
        { name, contributionAmount: 1_000, frequency: 'MONTHLY' },
        'client',
      ),
  ],
  [
    'a message to support',
    SHOWN_TEXTS.messageBody,
    async () => (body) => sandbox.post('/messages/reply', { body }, 'client'),
  ],
  [
    "the title of support's message to a user",
    SHOWN_TEXTS.messageTitle,
    async () => (title) =>
      sandbox.post('/admin/messages', { userId: id('client'), title, body: 'Bonjour' }, 'admin'),
  ],
  [
    "support's message to a user",
    SHOWN_TEXTS.messageBody,
    async () => (body) => sandbox.post('/admin/messages', { userId: id('client'), body }, 'admin'),
  ],
  [
    "a broadcast's title",
    SHOWN_TEXTS.messageTitle,
    async () => (title) =>
      sandbox.post('/admin/messages', { broadcast: true, title, body: 'Bonjour' }, 'admin'),
  ],
  [
    'a broadcast',
    SHOWN_TEXTS.messageBody,
    async () => (body) =>
      sandbox.post('/admin/messages', { broadcast: true, title: 'Info', body }, 'admin'),
  ],
  [
    'the reason of a dispute',
    SHOWN_TEXTS.disputeReason,
    async () => {
      const intent = await sandbox.post(
        '/cash-operations/qr-intent',
        { type: 'CASH_IN', amount: 1_000 },
        'client',
      );
      const token = intent.body.token as string;
      // The operation's id is read from the merchant's lookup by token; the client then disputes
      // under that id.
      const op = (await sandbox.get(`/cash-operations/by-token/${token}`, 'merchant')).body;
      return (reason) =>
        sandbox.post(`/cash-operations/${op.id as string}/dispute`, { reason }, 'client');
    },
  ],
  [
    "a depositor's name",
    SHOWN_TEXTS.depositorName,
    async () => (depositorName) =>
      sandbox.post(
        '/cash-operations/third-party-deposit',
        {
          beneficiaryPhone: client.phone,
          amount: 1_000,
          depositorName,
          depositorPhone: '97110011',
        },
        'merchant',
      ),
  ],
  [
    "the reason of an identity file's rejection",
    SHOWN_TEXTS.decisionReason,
    async () => {
      const file = await adminFirst('/admin/kyc/pending', 'users');
      return (reason) => sandbox.patch(`/admin/kyc/${file}/reject`, { reason }, 'admin');
    },
  ],
  [
    "the reason of an identity's revocation",
    SHOWN_TEXTS.decisionReason,
    async () => {
      // The phone is encoded because a bare "+" in a query string would be read as a space.
      const verified = await adminFirst(
        `/admin/users?search=${encodeURIComponent(consoleUserPhone(3))}`,
        'users',
      );
      return (reason) => sandbox.patch(`/admin/kyc/${verified}/revoke`, { reason }, 'admin');
    },
  ],
  [
    "the reason of a merchant request's rejection",
    SHOWN_TEXTS.decisionReason,
    async () => {
      const request = await adminFirst('/admin/merchant-applications/pending', 'applications');
      return (reason) =>
        sandbox.patch(`/admin/merchant-applications/${request}/reject`, { reason }, 'admin');
    },
  ],
];

describe('texts that other people read', () => {
  it.each(fields)(
    '%s: refused hidden or too long, taken within its bound',
    async (_, rule, prepare) => {
      const send = await prepare();
      // Built from the rule itself, so a route that applied another field's name or bound would
      // fail the comparison.
      const refusal = {
        error: `${rule.name} invalide : ${rule.max} caractères au plus, sans caractères invisibles`,
        code: 'INVALID_TEXT',
      };
      // Seven texts are refused everywhere; single-line fields also refuse a newline and a tab,
      // which makes nine. The million characters are one byte each, so with their JSON they stay
      // under Fastify's default body limit of 1,048,576 bytes.
      const refused = [
        'Bonjour \u202edlrow', // a right-to-left override
        'Bon\u200fjour', // a right-to-left mark
        'Bon\u200bjour', // a zero-width space
        'Bon\u2066jour\u2069', // an isolate
        'Bon\u0007jour', // a control character
        'é'.repeat(rule.max + 1),
        'x'.repeat(1_000_000),
        ...(rule.multiline ? [] : ['Bon\njour', 'Bon\tjour']),
      ];
      for (const text of refused) {
        const reply = await send(text);
        expect([reply.status, reply.body]).toEqual([400, refusal]);
      }
      const lines = rule.multiline ? 'Première ligne\nDeuxième ligne' : 'Commande n°12 — Cotonou';
      // Pads to exactly `rule.max` code points: the single-line sample has 23, so a bound of 40
      // would add 17 "é". A bound below the sample's length makes `repeat` throw.
      const accepted = lines + 'é'.repeat(rule.max - [...lines].length);
      // Sent last, because a success may use up the target.
      expect((await send(accepted)).status).toBe(200);
    },
  );
});
