import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appNavigator } from '../../../core/navigator_key';
import { snackBarStore } from '../../../core/snack_bar';
import type { FakeReply } from '../../../test_support/fake_web_service';
import { renderPushed } from '../../../test_support/render_frame';
import { setUpScreenTest } from '../../../test_support/screen_test';
import { MerchantApiKeysScreen } from './merchant_api_keys_screen';

const LIST = 'GET /merchant-application/api-keys';
const CREATE = 'POST /merchant-application/api-keys';
const SECRET = 'sk_live_Zq8vT3nWm5Rk2Jx9Lp4Hs7Dc';
const CREATED = { id: 'k9', env: 'live', publicKey: 'pk_live_N3w', secretKey: SECRET };

const { web, memory } = setUpScreenTest();

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const snack = () => snackBarStore.getState().current?.text ?? null;
const routes = () => appNavigator().routes;
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

async function open(keys: object[] | FakeReply) {
  web.on(LIST, Array.isArray(keys) ? { body: { keys } } : keys);
  await renderPushed(<MerchantApiKeysScreen />);
  await settle();
}

const key = (fields: object = {}) => ({
  id: 'k1',
  env: 'test',
  publicKey: 'pk_test_Ab12',
  secretLast4: 'x9Z2',
  ...fields,
});

describe('MerchantApiKeysScreen: the list', () => {
  it('shows the empty page, also when the load fails, without a message', async () => {
    await open({ status: 403, body: { error: 'Réservé aux marchands' } });
    expect(
      screen.getByText(
        'Aucune clé API.\nGénérez-en une pour intégrer le bouton de paiement MIRELO à votre site web.',
      ),
    ).toBeOnTheScreen();
    expect(snack()).toBeNull();
  });

  it.each([
    [{ env: 'live' }, 'LIVE'],
    [{ env: undefined }, 'TEST'],
    [{ env: 'sandbox' }, 'TEST'],
  ])('a key %j shows "%s"', async (fields, text) => {
    await open([key(fields)]);
    expect(screen.getByTestId('key-env')).toHaveTextContent(text);
  });

  it('shows a key card: public key, the end of the secret, the web hook, the creation date', async () => {
    await open([
      key({ webhookUrl: 'https://boutique.example/webhook', createdAt: '2025-03-05T14:07:00' }),
    ]);
    const card = within(screen.getByTestId('key-card'));
    expect(card.getByText('pk_test_Ab12')).toBeOnTheScreen();
    expect(card.getByText('Clé secrète : •••• x9Z2')).toBeOnTheScreen();
    expect(card.getByText('Webhook : https://boutique.example/webhook')).toBeOnTheScreen();
    expect(card.getByText('Créée le 05/03/2025')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'Révoquer' })).toBeOnTheScreen();
  });

  it('shows nothing after the dots when the secret’s end is absent, and no empty web hook', async () => {
    await open([key({ secretLast4: undefined, webhookUrl: '' })]);
    expect(screen.getByText('Clé secrète : •••• ', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.queryByText(/^Webhook/)).toBeNull();
    expect(screen.queryByText(/^Créée le/)).toBeNull();
  });

  it('draws a revoked key at half opacity, without "Révoquer", and still copies its public key', async () => {
    await open([key({ revokedAt: '2025-03-01T10:00:00Z' })]);
    const card = screen.getByTestId('key-card-revoked');
    expect(StyleSheet.flatten(card.props.style).opacity).toBe(0.5);
    expect(within(card).getByText('Révoquée')).toBeOnTheScreen();
    expect(within(card).queryByRole('button', { name: 'Révoquer' })).toBeNull();
    await press('Copier la clé publique');
    expect(memory.clipboard.writes).toEqual(['pk_test_Ab12']);
    expect(snack()).toBe('Clé publique copiée');
  });

  describe('revoking', () => {
    const REVOKE = 'POST /merchant-application/api-keys/k%2F1/revoke';

    it('asks first: "Non" sends nothing', async () => {
      await open([key({ id: 'k/1' })]);
      await press('Révoquer');
      expect(screen.getByText('Révoquer cette clé ?')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Les paiements utilisant la clé pk_test_Ab12 cesseront immédiatement de fonctionner. Cette action est définitive.',
        ),
      ).toBeOnTheScreen();
      await press('Non');
      expect(web.callsTo(REVOKE)).toHaveLength(0);
    });

    it('"Oui, révoquer" revokes, reloads and says "Clé révoquée"', async () => {
      let listed = 0;
      web.on(LIST, () => ({
        body: { keys: [key({ id: 'k/1', revokedAt: listed++ ? '2025-03-01T10:00:00Z' : null })] },
      }));
      web.on(REVOKE, { body: { ok: true } });
      await renderPushed(<MerchantApiKeysScreen />);
      await settle();
      await press('Révoquer');
      await press('Oui, révoquer');
      expect(web.callsTo(REVOKE).map((c) => c.body)).toEqual([{}]);
      expect(screen.getByTestId('key-card-revoked')).toBeOnTheScreen();
      expect(snack()).toBe('Clé révoquée');
    });

    it.each<[string, FakeReply | (() => never), string | null]>([
      [
        'a refusal',
        { status: 409, body: { error: 'Cette clé est déjà révoquée' } },
        'Cette clé est déjà révoquée',
      ],
      [
        'no connection',
        () => {
          throw new TypeError('Network request failed');
        },
        null,
      ],
    ])('after %s shows its text or nothing and keeps the list', async (_w, reply, text) => {
      await open([key({ id: 'k/1' })]);
      web.on(REVOKE, reply);
      await press('Révoquer');
      await press('Oui, révoquer');
      expect(snack()).toBe(text);
      expect(web.callsTo(LIST)).toHaveLength(1);
      expect(screen.getByTestId('key-card')).toBeOnTheScreen();
    });
  });
});

describe('MerchantApiKeysScreen: generating a key pair', () => {
  it('"Annuler" creates nothing', async () => {
    await open([]);
    await press('Générer une clé');
    expect(screen.getByText('Générer une clé API')).toBeOnTheScreen();
    await press('Annuler');
    expect(web.callsTo(CREATE)).toHaveLength(0);
    expect(routes()).toHaveLength(1);
  });

  it('creates a test key by default, with no web hook of spaces', async () => {
    web.on(CREATE, { body: { ...CREATED, env: 'test' } });
    await open([]);
    await press('Générer une clé');
    await fireEvent.changeText(screen.getByLabelText('URL de webhook (optionnel)'), '   ');
    await press('Générer');
    expect(web.callsTo(CREATE).map((c) => c.body)).toEqual([{ env: 'test' }]);
  });

  it('shows the secret once over the reloaded list; copies it; the dialog then goes', async () => {
    let listed = 0;
    web.on(LIST, () => ({ body: { keys: listed++ ? [key({ id: 'k9', env: 'live' })] : [] } }));
    web.on(CREATE, { body: CREATED });
    await renderPushed(<MerchantApiKeysScreen />);
    await settle();
    await press('Générer une clé');
    await press('Live');
    await fireEvent.changeText(
      screen.getByLabelText('URL de webhook (optionnel)'),
      ' https://boutique.example/webhook ',
    );
    await press('Générer');
    expect(web.callsTo(CREATE)[0].body).toEqual({
      env: 'live',
      webhookUrl: 'https://boutique.example/webhook',
    });

    expect(screen.getByText('Clé secrète générée')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Copiez cette clé secrète maintenant : elle ne sera plus JAMAIS affichée. Conservez-la en lieu sûr, côté serveur uniquement.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(SECRET)).toBeOnTheScreen();
    expect(routes().at(-1)).toMatchObject({ kind: 'dialog', dismissible: false });
    // The list behind the dialog already holds the new pair.
    expect(web.callsTo(LIST)).toHaveLength(2);
    expect(screen.getByTestId('key-env', { includeHiddenElements: true })).toHaveTextContent(
      'LIVE',
    );

    await press('Copier la clé secrète');
    expect(memory.clipboard.writes).toEqual([SECRET]);
    expect(snack()).toBe('Clé secrète copiée');
    await press('Copier la clé publique');
    expect(memory.clipboard.writes.at(-1)).toBe('pk_live_N3w');

    await press("J'ai copié ma clé");
    expect(routes()).toHaveLength(1);
    expect(screen.queryByText(SECRET)).toBeNull();
  });

  it('shows the secret although the list reload fails', async () => {
    let listed = 0;
    web.on(LIST, () =>
      listed++ ? { status: 500, body: { error: 'Panne' } } : { body: { keys: [] } },
    );
    web.on(CREATE, { body: CREATED });
    await renderPushed(<MerchantApiKeysScreen />);
    await settle();
    await press('Générer une clé');
    await press('Générer');
    expect(screen.getByText(SECRET)).toBeOnTheScreen();
  });

  it('shows the secret on the root navigator when the screen was left during the creation', async () => {
    let release: (r: FakeReply) => void = () => undefined;
    web.on(CREATE, () => new Promise<FakeReply>((r) => (release = r)));
    await open([]);
    await press('Générer une clé');
    await press('Générer');
    await act(async () => appNavigator().pop());
    expect(routes()).toHaveLength(0);
    await act(async () => release({ body: CREATED }));
    await settle();
    expect(routes()).toHaveLength(1);
    expect(screen.getByText('Clé secrète générée')).toBeOnTheScreen();
    expect(screen.getByText(SECRET)).toBeOnTheScreen();
  });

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
  ])('after %s says so and shows no secret', async (_w, reply, text) => {
    web.on(CREATE, reply);
    await open([]);
    await press('Générer une clé');
    await press('Générer');
    expect(snack()).toBe(text);
    expect(screen.queryByText('Clé secrète générée')).toBeNull();
  });

  it('writes the secret to no store and no log line', async () => {
    const lines: unknown[][] = [];
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      }),
    );
    try {
      web.on(CREATE, { body: CREATED });
      // The reload fails too: every failure path that logs runs.
      web.on(LIST, { status: 500, body: { error: 'Panne' } });
      await renderPushed(<MerchantApiKeysScreen />);
      await settle();
      await press('Générer une clé');
      await press('Générer');
      memory.clipboard.failure = new Error('refusé');
      await press('Copier la clé secrète');
      await press("J'ai copié ma clé");
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain(SECRET);
    const stored = [...memory.prefs.entries.values(), ...memory.secureStore.entries.values()];
    expect(stored.join('\n')).not.toContain(SECRET);
  });
});
