/*
 * Runs both link openers against fakes: a spied Linking.openURL for the phone and a replaced
 * global window for the browser.
 */
import { Linking } from 'react-native';

import { createDeviceExternalLinks as nativeLinks } from './external_links.native';
import { createDeviceExternalLinks as webLinks } from './external_links.web';

describe('external links', () => {
  const pageWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    jest.restoreAllMocks();
    if (pageWindow) Object.defineProperty(globalThis, 'window', pageWindow);
  });

  it('on the phone, answers whether an application took the link', async () => {
    // The queued outcomes are used in call order: the tel: link resolves and gives true, the
    // mailto: link rejects and gives false.
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    const links = nativeLinks();
    await expect(links.open('tel:+2290121000000')).resolves.toBe(true);
    await expect(links.open('mailto:x@y.bj')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['tel:+2290121000000'], ['mailto:x@y.bj']]);
  });

  it('in a browser, hands the link to the page without opening a new one', async () => {
    // Returning null must not change the answer: the web opener ignores what window.open gives
    // back.
    const open = jest.fn(() => null);
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    await expect(webLinks().open('mailto:x@y.bj?subject=A')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('mailto:x@y.bj?subject=A', '_self');
  });
});
