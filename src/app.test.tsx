import { act, render, screen } from '@testing-library/react-native';

import { MireloApp, payRequestCodeFromLink } from './app';
import { Env, Flavor } from './config/env';
import { ApiClient } from './core/api_client';
import { navigatorKey } from './core/navigator_key';
import { alertPrefsProvider } from './features/settings/providers/alert_prefs_provider';
import { languageProvider } from './features/settings/providers/language_provider';
import { installMemoryPlatform, type MemoryPlatform } from './platform/testing';

const env = new Env({
  flavor: Flavor.dev,
  apiBaseUrl: 'http://127.0.0.1:4010',
  payBaseUrl: 'https://pay.mirelo.test',
});

describe('payRequestCodeFromLink', () => {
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
  ])('%s opens %p', (url, expected) => {
    expect(payRequestCodeFromLink(url, 'pay.mirelo.test')).toBe(expected);
  });

  it('matches nothing without a configured host', () => {
    expect(payRequestCodeFromLink('https://pay.mirelo.test/r/ABC', '')).toBeNull();
  });
});

describe('MireloApp start-up', () => {
  let mem: MemoryPlatform;
  beforeEach(() => {
    mem = installMemoryPlatform();
    languageProvider.reset();
    alertPrefsProvider.reset();
    ApiClient.configure(env);
  });

  it('shows the progress indicator, then the home shell with the stored preferences', async () => {
    mem.prefs.entries.set('preferred_language', 'fon');
    mem.prefs.entries.set('alert_sound', 'false');
    await render(<MireloApp env={env} />);
    expect(await screen.findByTestId('home-tabs')).toBeTruthy();
    expect(languageProvider.read().state).toBe('fon');
    expect(alertPrefsProvider.read().state.sound).toBe(false);
  });

  it('does not wait for ever when the preference store cannot be read', async () => {
    mem.prefs.failing = true;
    await render(<MireloApp env={env} />);
    expect(await screen.findByTestId('home-tabs')).toBeTruthy();
    expect(alertPrefsProvider.read().state.sound).toBe(true);
  });

  it('opens the pay-request screen for the starting link and for later ones', async () => {
    mem.links.initial = 'https://pay.mirelo.test/r/REQ1';
    await render(<MireloApp env={env} />);
    expect(await screen.findByText('Paiement')).toBeTruthy();
    expect(navigatorKey.current?.routes.map((r) => r.element.props)).toEqual([
      { requestId: 'REQ1' },
    ]);
    await act(async () => {
      mem.links.emit('https://other.test/r/REQ2');
      mem.links.emit('https://pay.mirelo.test/c/REQ3');
    });
    expect(navigatorKey.current?.routes.map((r) => r.element.props)).toEqual([
      { requestId: 'REQ1' },
      { requestId: 'REQ3' },
    ]);
  });

  it('ignores a failing first link and then listens to no stream', async () => {
    mem.links.initialError = new Error('lien illisible');
    await render(<MireloApp env={env} />);
    await screen.findByTestId('home-tabs');
    expect(mem.links.listenerCount).toBe(0);
  });
});
