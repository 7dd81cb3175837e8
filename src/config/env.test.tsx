/*
 * Checks how the build's settings become an Env, or an error naming the unusable setting, and how
 * that name reaches the user. Settings go through envFromSettings, configuredEnv turns its refusal
 * into a value, and ConfigErrorScreen displays the name.
 */
import { render, screen } from '@testing-library/react-native';

import { ConfigErrorScreen } from '../config_error_screen';
import { Env, envFromSettings, EnvSettingError, Flavor } from './env';
import { configuredEnv } from './settings';

const API = 'EXPO_PUBLIC_API_BASE_URL';
const PAY = 'EXPO_PUBLIC_PAY_BASE_URL';

describe('envFromSettings', () => {
  // Each row spoils one address and leaves the other valid, so the last column names the only
  // possible culprit. The upper-case scheme is refused because the prefix is compared as text
  // before the URL is parsed.
  it.each([
    ['an http API address', 'http://api.mirelo.bj', 'https://pay.mirelo.bj', API],
    ['no API address', undefined, 'https://pay.mirelo.bj', API],
    ['an address with no host', 'https://', 'https://pay.mirelo.bj', API],
    ['an address that does not parse', 'https://exa mple.bj', 'https://pay.mirelo.bj', API],
    ['an upper-case scheme', 'HTTPS://api.mirelo.bj', 'https://pay.mirelo.bj', API],
    ['an http payment address', 'https://api.mirelo.bj', 'http://pay.mirelo.bj', PAY],
  ])('refuses %s in production, naming the setting', (_what, apiBaseUrl, payBaseUrl, setting) => {
    const read = () => envFromSettings({ flavor: 'prod', apiBaseUrl, payBaseUrl });
    expect(read).toThrow(EnvSettingError);
    // The same refusal, thrown above, must come back here as a returned value.
    expect(configuredEnv(read)).toEqual(expect.objectContaining({ setting }));
  });

  it('takes HTTPS addresses in production, and defaults to the sandbox in development', () => {
    const prod = envFromSettings({
      flavor: 'prod',
      apiBaseUrl: 'https://api.mirelo.bj/',
      payBaseUrl: 'https://pay.mirelo.bj',
    });
    // The trailing slash given above is cut, so paths can be appended directly.
    expect([prod.flavor, prod.apiBaseUrl]).toEqual([Flavor.prod, 'https://api.mirelo.bj']);
    expect(configuredEnv(() => prod)).toBe(prod);
    // Without a flavour the settings count as development, where missing addresses are filled in.
    const dev = envFromSettings({});
    expect(dev).toBeInstanceOf(Env);
    expect(dev.apiBaseUrl).toBe('http://127.0.0.1:4010');
  });
});

describe('ConfigErrorScreen', () => {
  it('names the setting to fix', async () => {
    await render(<ConfigErrorScreen setting={API} />);
    expect(screen.getByText('Configuration invalide')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Le réglage ${API} doit être une adresse HTTPS en production. Cette version de l'application ne peut pas démarrer.`,
      ),
    ).toBeOnTheScreen();
  });
});
