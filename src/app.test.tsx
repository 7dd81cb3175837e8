/*
 * Mounts the whole application on an in-memory platform and checks what it shows, stores and
 * requests from start-up to sign-out: pay links, the lock, the home prepared behind it, and
 * payment alerts. The providers are shared by every test and outlive it, so the beforeEach hooks
 * reset them before a platform is seeded and the app rendered. A test then drives the app through
 * lifecycle events, links, presses or direct provider calls, and reads the outcome from the
 * screen, the providers and the memory stores. Where requests matter, a FakeWebService answers by
 * method and path and keeps the calls to be counted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MireloApp, payRequestCodeFromLink, prepareMireloApp } from './app';
import { Env, Flavor } from './config/env';
import { ApiClient } from './core/api_client';
import { navigatorKey } from './core/navigator_key';
import { authProvider } from './features/auth/providers/auth_provider';
import { lockProvider } from './features/auth/providers/lock_provider';
import { audioAnnouncerProvider } from './features/audio/providers/audio_announcer_provider';
import { fcmServiceProvider } from './features/merchant/data/fcm_service';
import { merchantPaymentPollerProvider } from './features/merchant/data/merchant_payment_poller';
import { keepPayLinkForSignIn, keptPayLink } from './features/payment_links/data/kept_pay_link';
import {
  MerchantEligibility,
  soundboxActiveProvider,
} from './features/merchant/data/merchant_repository';
import { followMerchantStatus } from './features/merchant/data/merchant_role';
import { alertPrefsProvider } from './features/settings/providers/alert_prefs_provider';
import { languageProvider } from './features/settings/providers/language_provider';
import { walletProvider } from './features/wallet/providers/wallet_provider';
import { installMemoryPlatform, type MemoryPlatform } from './platform/testing';
import { FakeWebService } from './test_support/fake_web_service';

/**
 * The host of payBaseUrl is the one that the links in these tests must carry to be opened; a link
 * on another host is ignored.
 */
const env = new Env({
  flavor: Flavor.dev,
  apiBaseUrl: 'http://127.0.0.1:4010',
  payBaseUrl: 'https://pay.mirelo.test',
});

describe('payRequestCodeFromLink', () => {
  // The code is the segment right after /r/ or /c/, over http or https; the query, the fragment
  // and further segments are dropped. The host must match whole, so one that merely starts with it
  // gives null. A standard URL parser turns x/../r/ABC into r/ABC and a backslash into a slash:
  // expecting null there means the link is judged as written, not as normalised. The last row has
  // an otherwise valid path and fails on its length, 30 characters plus a query of 2048.
  it.each([
    ['https://pay.mirelo.test/r/ABC123', 'ABC123'],
    ['https://pay.mirelo.test/c/XYZ', 'XYZ'],
    ['http://pay.mirelo.test/r/ABC?x=1#frag', 'ABC'],
    ['https://pay.mirelo.test/r/ABC/extra', 'ABC'],
    ['https://pay.mirelo.test/r/', null],
    ['https://pay.mirelo.test/r', null],
    ['https://pay.mirelo.test/x/ABC', null],
    ['https://evil.test/r/ABC', null],
    ['https://pay.mirelo.test.evil.test/r/ABC', null],
    ['not a link', null],
    ['https://pay.mirelo.test/x/../r/ABC', null],
    ['https://pay.mirelo.test/x/%2e%2e/c/ABC', null],
    ['https://pay.mirelo.test/r\\ABC', null],
    ['https://pay.mirelo.test\\r\\ABC', null],
    [`https://pay.mirelo.test/r/ABC?${'x'.repeat(2048)}`, null],
  ])('%s opens %p', (url, expected) => {
    expect(payRequestCodeFromLink(url, 'pay.mirelo.test')).toBe(expected);
  });

  // An empty host must turn link opening off altogether, not make the host check pass.
  it('matches nothing without a configured host', () => {
    expect(payRequestCodeFromLink('https://pay.mirelo.test/r/ABC', '')).toBeNull();
  });
});

/**
 * The secure-store entries of a signed-in client. Alone they open the home; the tests add lock_pin
 * to get the lock screen, or pin_setup_pending to get the PIN creation.
 */
const session = { jwt_token: 'stored.tok.en', user_role: 'CLIENT', user_phone: '+22997000001' };

describe('MireloApp start-up', () => {
  let mem: MemoryPlatform;
  // Each test starts on empty stores. One that needs stored entries installs a second platform
  // before it prepares or renders the app, since the stores are read at that point, and assigns
  // mem again if it uses it later: the old handle would still point to the empty platform.
  beforeEach(() => {
    mem = installMemoryPlatform();
    for (const p of [languageProvider, alertPrefsProvider, authProvider, lockProvider]) p.reset();
    ApiClient.configure(env);
  });

  // Hidden elements count too, so a null result means that the home is not in the tree at all, not
  // merely covered by another screen.
  const homeShown = () => screen.queryByTestId('home-tabs', { includeHiddenElements: true });

  it('prepared before the frame, draws the first screen in its first frame', async () => {
    await prepareMireloApp(5000);
    expect(authProvider.read().state.isInitialized).toBe(true);
    await render(<MireloApp env={env} />);
    // getByText does not wait, unlike the findByText used further down: the welcome screen must be
    // there as soon as the render is done, with no progress indicator in its place.
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.queryByTestId('startup-progress')).toBeNull();
  });

  it('prepared before the frame, a locked session draws the lock screen in its first frame', async () => {
    installMemoryPlatform({ secure: { ...session, lock_pin: '1234' } });
    await prepareMireloApp(5000);
    // The lock is decided before the frame is shown, so its first frame is the lock screen.
    expect(lockProvider.read().state.locked).toBe(true);
    await render(<MireloApp env={env} />);
    expect(screen.getByText('Entrez votre code PIN')).toBeTruthy();
    expect(screen.queryByTestId('startup-progress')).toBeNull();
    expect(homeShown()).toBeNull();
  });

  it('prepared before the frame, opens the starting link once the navigator is there', async () => {
    mem.links.initial = 'https://pay.mirelo.test/r/REQ9';
    await prepareMireloApp(5000);
    // The start-up runs ahead: no navigator yet, the link waits rather than being dropped.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('Paiement')).toBeTruthy();
    // routes lists only the screens pushed above the first one. A single entry with REQ9 shows
    // that the link was kept until the navigator existed and was then opened exactly once.
    expect(navigatorKey.current?.routes.map((r) => r.element.props)).toEqual([
      { requestId: 'REQ9' },
    ]);
  });

  it('asks for the phone metadata at an idle moment once the first screen is drawn', async () => {
    await prepareMireloApp(5000);
    expect(mem.phoneNumbers.idlePreloads).toBe(0);
    await render(<MireloApp env={env} />);
    expect(screen.getByText('Se connecter')).toBeTruthy();
    // The count goes from 0 after the preparation to 1 after the render, so the request comes from
    // the drawn screen and not from the start-up work, and is made once.
    expect(mem.phoneNumbers.idlePreloads).toBe(1);
  });

  it('opens the welcome screen when nothing is stored', async () => {
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('Se connecter')).toBeTruthy();
    expect(homeShown()).toBeNull();
  });

  it('opens the home shell for a stored session without lock PIN, with the stored preferences', async () => {
    installMemoryPlatform({
      secure: session,
      prefs: { preferred_language: 'fon', alert_sound: 'false' },
    });
    await render(<MireloApp env={env} />);
    expect(await screen.findByTestId('home-tabs')).toBeTruthy();
    expect(languageProvider.read().state).toBe('fon');
    // Preferences are stored as text. 'false' has to be parsed into the boolean, since a non-empty
    // string taken as it is would count as true and leave the sound on.
    expect(alertPrefsProvider.read().state.sound).toBe(false);
  });

  it('opens a stored session with a lock PIN on the lock screen, never on the home shell', async () => {
    mem = installMemoryPlatform({ secure: { ...session, lock_pin: '1234' } });
    // The tree is sampled twice, right after the render and again once the lock screen is there. A
    // check at the end alone would miss a home drawn while the lock state was still being read.
    const seen: string[] = [];
    await render(<MireloApp env={env} />);
    seen.push(homeShown() ? 'home' : 'other');
    expect(await screen.findByText('Entrez votre code PIN')).toBeTruthy();
    seen.push(homeShown() ? 'home' : 'other');
    expect(seen).toEqual(['other', 'other']);
  });

  it('fails closed: an unreadable lock state with a stored session shows the lock screen', async () => {
    mem = installMemoryPlatform({ secure: session });
    const read = mem.secureStore.read.bind(mem.secureStore);
    // Only the read of lock_pin fails; the other keys go through the original method, bound to its
    // store, so the session itself loads. No PIN is stored here, and the same session with a
    // readable store opens the home: the failure alone must lead to the lock screen.
    mem.secureStore.read = async (key: string) => {
      if (key === 'lock_pin') throw new Error('illisible');
      return read(key);
    };
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('Entrez votre code PIN')).toBeTruthy();
    expect(homeShown()).toBeNull();
  });

  describe('a session whose PIN is still to be created', () => {
    // There is no lock_pin yet, so without the mark this session would open straight on the home.
    // The mark is what keeps the PIN creation in front after a restart.
    const pending = { ...session, pin_setup_pending: '1' };
    const pinScreenShown = () => screen.queryByText('Choisissez un code PIN');

    it('opens the PIN creation after a restart, never the home shell, and refuses back', async () => {
      installMemoryPlatform({ secure: pending });
      const seen: string[] = [];
      await render(<MireloApp env={env} />);
      seen.push(homeShown() ? 'home' : 'other');
      expect(await screen.findByText('Choisissez un code PIN')).toBeTruthy();
      seen.push(homeShown() ? 'home' : 'other');
      expect(seen).toEqual(['other', 'other']);
      // The session is restored although the home is withheld: ApiClient already carries its token
      // while the PIN is being chosen.
      expect(ApiClient.token).toBe('stored.tok.en');

      await act(async () => {
        navigatorKey.current?.handleBack();
      });
      expect(pinScreenShown()).toBeTruthy();
      expect(homeShown()).toBeNull();
    });

    it('clears the mark once the PIN is stored, then shows the setup over the home shell', async () => {
      mem = installMemoryPlatform({ secure: pending });
      const web = new FakeWebService().install();
      web.on('POST /auth/set-pin', { body: { message: 'PIN défini' } });
      await render(<MireloApp env={env} />);
      await screen.findByText('Choisissez un code PIN');
      await fireEvent.changeText(screen.getByLabelText('PIN'), '2580');
      await fireEvent.changeText(screen.getByLabelText('Confirmer le PIN'), '2580');
      await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));

      expect(await screen.findByText('Connexion rapide')).toBeTruthy();
      // The quick sign-in setup is the one pushed screen and the home is the first screen beneath
      // it. homeShown finds the home there because it also looks at hidden elements.
      expect(navigatorKey.current?.routesAboveFirst).toBe(1);
      expect(homeShown()).toBeTruthy();
      // Both entries matter for the next start: with the mark gone and lock_pin stored, the
      // session opens on the lock screen instead of asking for a new PIN.
      expect(mem.secureStore.entries.has('pin_setup_pending')).toBe(false);
      expect(mem.secureStore.entries.get('lock_pin')).toBe('2580');
      expect(web.callsTo('POST /auth/set-pin')).toHaveLength(1);
    });

    it('keeps the PIN creation when the mark cannot be cleared, and a retry asks nothing again', async () => {
      mem = installMemoryPlatform({ secure: pending });
      const web = new FakeWebService().install();
      web.on('POST /auth/set-pin', { body: { message: 'PIN défini' } });
      const remove = mem.secureStore.delete.bind(mem.secureStore);
      // Switches the failure off between the two presses. Only the deletion of the mark is
      // refused, so the PIN can be sent and the attempt fails at its local step.
      let refuse = true;
      mem.secureStore.delete = async (key: string) => {
        if (key === 'pin_setup_pending' && refuse) throw new Error('stockage plein');
        return remove(key);
      };
      await render(<MireloApp env={env} />);
      await screen.findByText('Choisissez un code PIN');
      await fireEvent.changeText(screen.getByLabelText('PIN'), '2580');
      await fireEvent.changeText(screen.getByLabelText('Confirmer le PIN'), '2580');
      await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      expect(await screen.findByText('stockage plein')).toBeTruthy();
      expect(pinScreenShown()).toBeTruthy();
      // The mark outlives the failed attempt, so a restart at this point would come back to the
      // PIN creation rather than open the home.
      expect(mem.secureStore.entries.get('pin_setup_pending')).toBe('1');

      refuse = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      expect(await screen.findByText('Connexion rapide')).toBeTruthy();
      expect(mem.secureStore.entries.has('pin_setup_pending')).toBe(false);
      // The count covers both presses. The first one already sent the PIN to the server, so the
      // retry only has to finish the local storage; a second call would make this 2.
      expect(web.callsTo('POST /auth/set-pin')).toHaveLength(1);
    });
  });

  it('does not wait for ever when the stores cannot be read', async () => {
    mem.prefs.failing = true;
    mem.secureStore.failReads = true;
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('Se connecter')).toBeTruthy();
    // With unreadable preferences the sound falls back to on, and with an unreadable session the
    // app falls back to the welcome screen instead of waiting.
    expect(alertPrefsProvider.read().state.sound).toBe(true);
  });

  it('locks after 30 s in the background, not after 29 s, and pops the pushed screens', async () => {
    mem = installMemoryPlatform({ secure: { ...session, lock_pin: '1234' } });
    // A clock moved by hand, in milliseconds. The first absence runs from 1,000,000 to 1,029,000,
    // which is 29 s and leaves the app open; the second runs from 1,029,000 to 1,059,000, exactly
    // 30 s, and locks it. The limit is therefore inclusive, and each pause starts a new measure.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await render(<MireloApp env={env} />);
    await screen.findByText('Entrez votre code PIN');
    await act(async () => lockProvider.read().unlock());
    await screen.findByTestId('home-tabs');
    // An empty screen is pushed so that the lock has something to pop; without it, the final check
    // for 0 routes above the first would hold whatever the lock did.
    await act(async () => {
      void navigatorKey.current?.push(<></>);
    });

    await act(async () => mem.lifecycle.emit('paused'));
    now += 29_000;
    await act(async () => mem.lifecycle.emit('resumed'));
    expect(lockProvider.read().state.locked).toBe(false);

    await act(async () => mem.lifecycle.emit('paused'));
    now += 30_000;
    await act(async () => mem.lifecycle.emit('resumed'));
    expect(await screen.findByText('Entrez votre code PIN')).toBeTruthy();
    expect(navigatorKey.current?.routesAboveFirst).toBe(0);
    jest.restoreAllMocks();
  });

  it('signing out pops every pushed screen and shows the welcome screen', async () => {
    installMemoryPlatform({ secure: session });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => {
      void navigatorKey.current?.push(<></>);
    });
    await act(() => authProvider.read().logout());
    expect(await screen.findByText('Se connecter')).toBeTruthy();
    expect(navigatorKey.current?.routesAboveFirst).toBe(0);
  });

  it('a sign-out in another tab pops every pushed screen and shows the welcome screen', async () => {
    const memory = installMemoryPlatform({ secure: session });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => {
      void navigatorKey.current?.push(<></>);
    });
    // This tab never calls logout: the message from the session channel must by itself end the
    // session here and pop the screens.
    await act(async () => memory.sessionChannel.deliver({ kind: 'signed-out' }));
    expect(await screen.findByText('Se connecter')).toBeTruthy();
    expect(navigatorKey.current?.routesAboveFirst).toBe(0);
  });

  it('opens the pay-request screen for the starting link and for later ones', async () => {
    mem.links.initial = 'https://pay.mirelo.test/r/REQ1';
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('Paiement')).toBeTruthy();
    expect(navigatorKey.current?.routes.map((r) => r.element.props)).toEqual([
      { requestId: 'REQ1' },
    ]);
    // Both links arrive while REQ1 is open. The one on another host pushes nothing, and REQ3 goes
    // on top of REQ1 instead of replacing it.
    await act(async () => {
      mem.links.emit('https://other.test/r/REQ2');
      mem.links.emit('https://pay.mirelo.test/c/REQ3');
    });
    expect(navigatorKey.current?.routes.map((r) => r.element.props)).toEqual([
      { requestId: 'REQ1' },
      { requestId: 'REQ3' },
    ]);
    // Each handled link is consumed (a browser clears it from the address); the other is not.
    expect(mem.links.consumed).toEqual([
      'https://pay.mirelo.test/r/REQ1',
      'https://pay.mirelo.test/c/REQ3',
    ]);
  });

  describe('a payment link kept while signed out', () => {
    const routeProps = () => navigatorKey.current?.routes.map((r) => r.element.props);
    // Signs in without the form or a server. The token goes to ApiClient before the provider's
    // state changes, so requests started by that change already find it.
    const signIn = () =>
      act(async () => {
        ApiClient.setToken('fresh.tok.en');
        const auth = authProvider.read();
        auth.replaceState(auth.state.copyWith({ token: 'fresh.tok.en', role: 'CLIENT' }));
      });

    it('opens once signed in, when the sign-in screen above the home has gone', async () => {
      await render(<MireloApp env={env} />);
      await screen.findByText('Se connecter');
      await act(async () => keepPayLinkForSignIn('REQ7'));
      await act(async () => void navigatorKey.current?.push(<Text>Connexion</Text>));
      await signIn();
      // Being signed in is not enough: while a screen still covers the home, REQ7 stays kept and
      // the routes are unchanged. Only popUntilFirst, which uncovers the home, lets it open.
      expect(routeProps()).toEqual([{ children: 'Connexion' }]);
      await act(async () => navigatorKey.current?.popUntilFirst());
      expect(await screen.findByText('Paiement')).toBeTruthy();
      expect(routeProps()).toEqual([{ requestId: 'REQ7' }]);
      // The kept code is cleared once opened; left in place, it could open the same payment again.
      expect(keptPayLink.getState().code).toBeNull();
    });

    it('waits for the unlock of a locked session', async () => {
      mem = installMemoryPlatform({ secure: { ...session, lock_pin: '1357' } });
      await render(<MireloApp env={env} />);
      await screen.findByText('Entrez votre code PIN');
      await act(async () => keepPayLinkForSignIn('REQ8'));
      // The session is already stored as signed in, yet nothing may be pushed over the lock
      // screen; the kept code opens only after unlock.
      expect(routeProps()).toEqual([]);
      await act(async () => lockProvider.read().unlock());
      expect(await screen.findByText('Paiement')).toBeTruthy();
      expect(routeProps()).toEqual([{ requestId: 'REQ8' }]);
    });
  });

  it('ignores a failing first link and then listens to no stream', async () => {
    mem.links.initialError = new Error('lien illisible');
    await render(<MireloApp env={env} />);
    await screen.findByText('Se connecter');
    // When reading the first link fails, the start still reaches the welcome screen, but later
    // links are not followed either.
    expect(mem.links.listenerCount).toBe(0);
  });
});

describe('MireloApp: the home prepared behind the lock', () => {
  const locked = { ...session, lock_pin: '1234' };
  const hidden = { includeHiddenElements: true };
  const movement = {
    id: 't1',
    amount: 1500,
    type: 'PAYMENT',
    status: 'CONFIRMED',
    createdAt: '2025-03-01T10:00:00Z',
    direction: 'in',
    counterparty: { name: 'Rodrigue Dossou', phone: '+22997000009' },
  };
  let web: FakeWebService;

  beforeEach(() => {
    installMemoryPlatform({ secure: locked });
    for (const p of [languageProvider, alertPrefsProvider, authProvider, lockProvider]) p.reset();
    // A wallet left over from an earlier test would already hold a balance, and the checks on what
    // is read behind the lock would then prove nothing.
    walletProvider.reset();
    web = new FakeWebService()
      .on('GET /wallet', { body: { balance: 48250, currency: 'XOF' } })
      .on('GET /wallet/transactions?page=1&limit=20', { body: { transactions: [movement] } })
      .install();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Counts the balance reads alone: the transactions are requested under their own path, so one
  // load of the home's data counts as 1 here, not 2.
  const walletReads = () => web.callsTo('GET /wallet').length;
  /** Anything of the home in the tree, hidden elements included (what assistive technology can reach). */
  const homeReachable = () =>
    [
      screen.queryByTestId('home-tabs', hidden),
      screen.queryByText(/48\s?250/, hidden),
      screen.queryByText(/Rodrigue Dossou/, hidden),
      screen.queryByText('Transactions récentes', hidden),
    ].filter((found) => found !== null);

  const unlock = async () => {
    await fireEvent.changeText(screen.getByLabelText('Code PIN'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller' }));
  };

  it('reads the wallet while the lock screen shows, shows none of it, then draws it at once', async () => {
    await render(<MireloApp env={env} />);
    await screen.findByText('Entrez votre code PIN');
    // The transactions are requested after the balance read has ended, so once this call is seen
    // the balance is in the provider and can be checked without another wait.
    await waitFor(() =>
      expect(web.callsTo('GET /wallet/transactions?page=1&limit=20')).toHaveLength(1),
    );
    expect(walletProvider.read().state.wallet?.balance).toBe(48250);
    expect(homeReachable()).toEqual([]);

    await unlock();
    expect(await screen.findByTestId('home-tabs')).toBeTruthy();
    // The dashboard's first frame has the balance read behind the lock, and asks no more.
    expect(screen.queryByTestId('balance-loading')).toBeNull();
    // The pattern accepts an ordinary space, a no-break space or none between 48 and 250, so it
    // does not depend on which separator the number formatting uses.
    expect(screen.getByTestId('balance-amount')).toHaveTextContent(/48\s?250 XOF/);
    expect(screen.getByText(/Rodrigue Dossou/)).toBeTruthy();
    expect(walletReads()).toBe(1);
  });

  it('a wallet read that fails behind the lock changes nothing on it; the dashboard reads again', async () => {
    // Holds the server's answer back so that the lock screen can be compared before and after the
    // failure. The real resolver is set only when the request arrives: calling answer before the
    // first wallet read is counted would run this empty function and leave the request pending.
    let answer: () => void = () => undefined;
    web.on(
      'GET /wallet',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 503, body: { error: 'Service indisponible' } });
        }),
    );
    await render(<MireloApp env={env} />);
    await screen.findByText('Entrez votre code PIN');
    await waitFor(() => expect(walletReads()).toBe(1));
    // Lets pending updates settle before the tree is captured; a late one would otherwise show up
    // as a difference caused by the failed read.
    await act(async () => undefined);
    const before = JSON.stringify(screen.toJSON());
    await act(async () => answer());
    await act(async () => undefined);
    // The read failed (the transactions' read that follows it clears its error).
    expect(walletProvider.read().state).toMatchObject({ wallet: null, isLoading: false });
    expect(web.callsTo('GET /wallet/transactions?page=1&limit=20')).toHaveLength(1);
    expect(JSON.stringify(screen.toJSON())).toBe(before);
    expect(homeReachable()).toEqual([]);

    // The server recovers before the unlock, so the second read, made by the dashboard, succeeds
    // and brings the count to 2.
    web.on('GET /wallet', { body: { balance: 48250, currency: 'XOF' } });
    await unlock();
    await waitFor(() =>
      expect(screen.getByTestId('balance-amount')).toHaveTextContent(/48\s?250 XOF/),
    );
    expect(walletReads()).toBe(2);
  });
});

describe('MireloApp payment alerts', () => {
  const merchant = {
    jwt_token: 'merchant.tok.en',
    user_role: 'MERCHANT',
    user_phone: '+22997000002',
  };
  let mem: MemoryPlatform;
  let web: FakeWebService;

  // No platform is installed here: every test installs its own, with the role and preferences it
  // needs. The alert providers are reset as well, because a running poller or a soundbox flag from
  // one test would carry over into the next.
  beforeEach(() => {
    for (const p of [languageProvider, alertPrefsProvider, authProvider, lockProvider]) p.reset();
    soundboxActiveProvider.reset();
    fcmServiceProvider.reset();
    merchantPaymentPollerProvider.reset();
    audioAnnouncerProvider.reset();
    ApiClient.configure(env);
    // By default the latest payment has a null id and the list is empty, so the poller finds
    // nothing to announce unless a test changes these answers.
    web = new FakeWebService()
      .on('POST /merchant-devices', { body: { ok: true } })
      .on('GET /wallet/latest', { body: { id: null } })
      .on('GET /wallet/transactions', { body: { transactions: [] } })
      .on('GET /merchant-application/status', {
        body: { isMerchant: true, hasActiveSoundbox: true },
      })
      .install();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // Gives the language of each registration in order, so the tests can check both how many were
  // made and what each one sent.
  const registrations = () =>
    web.callsTo('POST /merchant-devices').map((c) => (c.body as { language: string }).language);
  const statusCalls = () => web.callsTo('GET /merchant-application/status').length;
  const poller = () => merchantPaymentPollerProvider.read();
  const signInAs = (role: string) =>
    act(async () => {
      ApiClient.setToken('fresh.tok.en');
      authProvider
        .read()
        .replaceState(authProvider.read().state.copyWith({ token: 'fresh.tok.en', role }));
    });

  it('does not register the device on a first start with nothing stored', async () => {
    mem = installMemoryPlatform();
    await render(<MireloApp env={env} />);
    await screen.findByText('Se connecter');
    // An empty act lets promises left over from the start-up finish. Without it, an unwanted
    // registration could arrive after the check and go unnoticed.
    await act(async () => undefined);
    expect(registrations()).toEqual([]);
    expect(poller().isRunning).toBe(false);
  });

  it('runs the poller while signed in and in the foreground', async () => {
    mem = installMemoryPlatform({ secure: session });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    // This session is a client's: the poller runs for any signed-in role, and stops at a pause or
    // a sign-out.
    expect(poller().isRunning).toBe(true);
    await act(async () => mem.lifecycle.emit('paused'));
    expect(poller().isRunning).toBe(false);
    await act(async () => mem.lifecycle.emit('resumed'));
    expect(poller().isRunning).toBe(true);
    await act(() => authProvider.read().logout());
    expect(poller().isRunning).toBe(false);
  });

  it('starts the poller at sign-in and registers the device with the language', async () => {
    mem = installMemoryPlatform({ prefs: { preferred_language: 'fon' } });
    await render(<MireloApp env={env} />);
    await screen.findByText('Se connecter');
    expect(poller().isRunning).toBe(false);
    await signInAs('CLIENT');
    expect(poller().isRunning).toBe(true);
    await act(async () => undefined);
    expect(registrations()).toEqual(['fon']);
  });

  it('registers again when the language changes while signed in, not while signed out', async () => {
    mem = installMemoryPlatform({ secure: merchant });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    // The start-up makes registrations of its own, so later checks look only at what comes after
    // this count.
    const before = registrations().length;
    await act(() => languageProvider.read().setLanguage('fon'));
    expect(registrations().slice(before)).toEqual(['fon']);
    await act(() => authProvider.read().logout());
    await act(() => languageProvider.read().setLanguage('fr'));
    expect(registrations().slice(before)).toEqual(['fon']);
    // The change made while signed out sends nothing, but the service still takes the new
    // language.
    expect(fcmServiceProvider.read().language).toBe('fr');
  });

  it('drops the device token at sign-out', async () => {
    mem = installMemoryPlatform({ secure: merchant });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(() => authProvider.read().logout());
    await act(async () => undefined);
    expect(mem.push.deletedTokens).toEqual(['memory-push-token-0001']);
  });

  it('reads the merchant’s soundbox flag; signing out clears it', async () => {
    mem = installMemoryPlatform({ secure: merchant });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    expect(soundboxActiveProvider.read().state).toBe(true);
    expect(mem.prefs.entries.get('soundbox_active_cache')).toBe('true');
    await act(() => authProvider.read().logout());
    expect(soundboxActiveProvider.read().state).toBe(false);
  });

  it('back after 29 s changes nothing; after 30 s it registers again and reads the soundbox', async () => {
    mem = installMemoryPlatform({ secure: merchant });
    // The pauses last 29,000 ms, then 30,000 ms, the same inclusive limit as the lock's. Counts
    // are compared with those taken after the start-up, which already registers and reads the
    // status once signed in.
    let now = 5_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    const regs = registrations().length;
    const status = statusCalls();

    await act(async () => mem.lifecycle.emit('paused'));
    now += 29_000;
    await act(async () => mem.lifecycle.emit('resumed'));
    expect(registrations()).toHaveLength(regs);
    expect(statusCalls()).toBe(status);

    await act(async () => mem.lifecycle.emit('paused'));
    now += 30_000;
    await act(async () => mem.lifecycle.emit('resumed'));
    expect(registrations()).toHaveLength(regs + 1);
    expect(statusCalls()).toBe(status + 1);
  });

  it('a resume with no pause recorded registers and reads the soundbox', async () => {
    mem = installMemoryPlatform({ secure: merchant });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    const regs = registrations().length;
    // With no earlier pause there is no absence to measure; the resume is then treated like a long
    // one and not skipped.
    await act(async () => mem.lifecycle.emit('resumed'));
    expect(registrations()).toHaveLength(regs + 1);
  });

  it('a payment found by the poller is acknowledged and spoken for a merchant', async () => {
    mem = installMemoryPlatform({ secure: merchant, prefs: { alert_channel: 'phone' } });
    web.on('POST /wallet/alert-ack', { body: { ok: true } });
    const paid = {
      id: 'tx_new',
      amount: 2_500,
      type: 'PAYMENT',
      status: 'CONFIRMED',
      direction: 'in',
      createdAt: new Date().toISOString(),
    };
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    // The answers change only after the start-up, during which the latest id was null, so tx_new
    // reaches the running poller as a payment that was not there before.
    web.on('GET /wallet/latest', { body: { id: 'tx_new', amount: 2_500 } });
    web.on('GET /wallet/transactions', { body: { transactions: [paid] } });
    await act(async () => {
      // Waits in real time for the poller's next round. This alone exceeds Jest's default limit of
      // 5 s for a test, hence the 15 s given at the end.
      await new Promise((resolve) => setTimeout(resolve, 5_200));
    });
    expect(web.callsTo('POST /wallet/alert-ack').map((c) => c.body)).toEqual([
      { transactionId: 'tx_new' },
    ]);
    expect(mem.audio.chains).toHaveLength(1);
    // The amount is spoken from number clips: 2 500 needs the clip for 2. Only its presence in the
    // single chain is checked, not the full order.
    expect(mem.audio.chains[0]).toContain('assets/audio/fr_numbers/2.mp3');
    expect(screen.getByText('2 500 XOF')).toBeTruthy();
    expect(mem.prefs.entries.get('bg_handled_tx_ids')).toBe('["tx_new"]');
  }, 15_000);

  it('stores the background session and runs the service for a merchant, not after sign-out', async () => {
    mem = installMemoryPlatform({ secure: merchant });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    expect(mem.secureStore.entries.get('fcm_bg_token')).toBe('merchant.tok.en');
    expect(mem.prefs.entries.get('fcm_bg_base_url')).toBeDefined();
    expect(mem.foregroundService.running).toBe(true);
    // Nothing above the first screen: the back action is left to the system.
    expect(mem.backAction.press()).toBe(false);

    await act(() => authProvider.read().logout());
    await act(async () => undefined);
    expect(mem.secureStore.entries.has('fcm_bg_token')).toBe(false);
    expect(mem.foregroundService.running).toBe(false);

    // Signing in again must store the new token for the background, not bring back the one removed
    // at sign-out, and start the service again.
    await signInAs('MERCHANT');
    await act(async () => undefined);
    expect(mem.secureStore.entries.get('fcm_bg_token')).toBe('fresh.tok.en');
    expect(mem.foregroundService.running).toBe(true);
  });

  it('a client approved as a merchant gets a merchant’s alerts at once, without signing in again', async () => {
    mem = installMemoryPlatform({ secure: session });
    // The server now gives the role MERCHANT while the stored session still says CLIENT; this is
    // the change the app has to pick up.
    web.on('GET /auth/me', {
      body: { id: 'u1', phone: '+22997000001', role: 'MERCHANT', firstName: 'Ada' },
    });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    expect(mem.foregroundService.running).toBe(false);
    const before = registrations().length;
    const statusBefore = statusCalls();

    await act(() => followMerchantStatus(MerchantEligibility.fromJson({ isMerchant: true })));
    await act(async () => undefined);
    expect(authProvider.read().state.role).toBe('MERCHANT');
    expect(mem.secureStore.entries.get('user_role')).toBe('MERCHANT');
    // The background gets the token of the existing session: the role changed, but nobody signed
    // in again.
    expect(mem.secureStore.entries.get('fcm_bg_token')).toBe('stored.tok.en');
    expect(mem.foregroundService.running).toBe(true);
    expect(registrations().length).toBe(before + 1);
    expect(statusCalls()).toBe(statusBefore + 1);
    expect(soundboxActiveProvider.read().state).toBe(true);
  });

  it('a payment sent on the service’s port is alerted', async () => {
    mem = installMemoryPlatform({ secure: merchant, prefs: { alert_channel: 'phone' } });
    web.on('POST /wallet/alert-ack', { body: { ok: true } });
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    await act(async () => undefined);
    await act(async () => {
      // The message is the transaction id, the amount and a time in milliseconds, separated by
      // bars. The id is what gets acknowledged and the amount is what is shown, here as 4 000 XOF.
      mem.ports.send('mirelo_payment_port', `tx_port|4000|${Date.now()}`);
    });
    expect(await screen.findByText('4 000 XOF')).toBeTruthy();
    expect(web.callsTo('POST /wallet/alert-ack').map((c) => c.body)).toEqual([
      { transactionId: 'tx_port' },
    ]);
    expect(mem.audio.chains).toHaveLength(1);
  });

  it('the notification that launched the application is alerted once', async () => {
    mem = installMemoryPlatform({ secure: merchant, prefs: { alert_channel: 'phone' } });
    // The same three fields, but with an empty id: the payment is still shown and spoken, while
    // there is no transaction to acknowledge, so no such call is expected.
    mem.notifications.launchWith(`|1500|${Date.now()}`);
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('1 500 XOF')).toBeTruthy();
    expect(mem.audio.chains).toHaveLength(1);
    expect(web.callsTo('POST /wallet/alert-ack')).toEqual([]);
  });
});
