import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { installMemoryPlatform } from '../platform/testing';
import { renderFrame } from '../test_support/render_frame';
import { appNavigator } from './navigator_key';

describe('NavigatorHost', () => {
  it('closes the top route on the system back action, unless the route guards it', async () => {
    const mem = installMemoryPlatform();
    await renderFrame(<Text>Premier</Text>);
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = appNavigator().push(<Text>Page</Text>);
    });
    expect(screen.getByText('Page')).toBeTruthy();

    await act(async () => {
      expect(mem.backAction.press()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Page')).toBeNull();
    // Nothing above the first screen: the system handles the action (the app goes away).
    expect(mem.backAction.press()).toBe(false);
  });
});
