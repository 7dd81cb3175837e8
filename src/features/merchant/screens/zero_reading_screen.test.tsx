/*
 * Drives the payment alert from call to closing, with fake timers and a memory audio player in
 * place of real time and sound. Each test goes through one helper that calls showPaymentAlert with
 * the sound and screen switches set separately. Results are then read from three places: the
 * amounts on display, the navigator's routes and the audio chains recorded by the memory platform.
 * Timer steps run inside act, so React has applied a closing before the next check.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { navigatorKey } from '../../../core/navigator_key';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { renderFrame } from '../../../test_support/render_frame';
import { AudioAnnouncer } from '../../audio/data/audio_announcer';
import { BEEP_CLIP, frPaymentAssets } from '../../audio/data/payment_assets';
import { PaymentNotification } from '../data/payment_notification';
import { showPaymentAlert } from '../widgets/show_payment_alert';

describe('green reading screen', () => {
  let mem: MemoryPlatform;
  let announcer: AudioAnnouncer;
  // The arrow looks the announcer up at call time, since beforeEach assigns a new one for each
  // test.
  const announce = (assets: readonly string[]) => announcer.announce(assets);

  beforeEach(async () => {
    // Fake timers must be in place before an alert opens, or the screen's closing timer would run
    // on the real clock.
    jest.useFakeTimers();
    mem = installMemoryPlatform();
    announcer = new AudioAnnouncer(mem.audio.createPlayer());
    await renderFrame(<Text>Accueil</Text>);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const alert = (amount: number, playSound: boolean, greenScreen: boolean) =>
    showPaymentAlert(
      navigatorKey,
      announce,
      new PaymentNotification(amount),
      'fr',
      playSound,
      greenScreen,
    );
  // A reading screen covered by another route may count as hidden, so hidden elements are
  // included; the amounts come back in tree order.
  const shownAmounts = () =>
    screen
      .queryAllByTestId('zero-reading-amount', { includeHiddenElements: true })
      .map((n) => n.props.children as string);

  it('shows the amount over the whole screen with the sound, then closes after 6 s', async () => {
    let closed = false;
    await act(async () => {
      // The promise completes only when the screen's route closes, so it is not awaited: the clock
      // that closes it is advanced further down. The flag records that completion.
      void alert(1_250_000, true, true).then(() => (closed = true));
    });
    expect(screen.getByText('1 250 000 XOF')).toBeTruthy();
    expect(navigatorKey.current?.routes.map((r) => r.kind)).toEqual(['fullscreen']);
    // One chain holds the beep followed by the clips of the amount, so both are played as a single
    // sequence.
    expect(mem.audio.chains).toEqual([[BEEP_CLIP, ...frPaymentAssets(1_250_000, 'fr')]]);
    await act(async () => {
      // One millisecond short of the 6,000 ms delay, the amount must still be there; the next
      // single millisecond closes it.
      await jest.advanceTimersByTimeAsync(5_999);
    });
    expect(shownAmounts()).toEqual(['1 250 000 XOF']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(shownAmounts()).toEqual([]);
    expect(closed).toBe(true);
  });

  it('shows the screen without sound', async () => {
    await act(async () => {
      void alert(2_500, false, true);
    });
    expect(screen.getByText('2 500 XOF')).toBeTruthy();
    expect(mem.audio.chains).toEqual([]);
  });

  it('speaks without the screen', async () => {
    await act(async () => {
      // Awaiting is possible here because, with no screen to push, the alert completes without
      // waiting for a route or for the speech.
      await alert(2_500, true, false);
    });
    expect(navigatorKey.current?.routes).toEqual([]);
    expect(mem.audio.chains).toHaveLength(1);
  });

  it('two screens each close on their own timer: the first takes only itself', async () => {
    await act(async () => {
      void alert(1_000, false, true);
    });
    await act(async () => {
      // The first screen opens at 0 ms and the second at 4,000, so they are due to close at 6,000
      // and 10,000. The later steps stop at 6,000, 9,999 and 10,000 to catch a timer that restarts
      // or closes the wrong route.
      await jest.advanceTimersByTimeAsync(4_000);
    });
    await act(async () => {
      void alert(2_000, false, true);
    });
    expect(shownAmounts()).toEqual(['1 000 XOF', '2 000 XOF']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(shownAmounts()).toEqual(['2 000 XOF']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_999);
    });
    expect(shownAmounts()).toEqual(['2 000 XOF']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(shownAmounts()).toEqual([]);
  });

  it('closes earlier on the back action, and its timer then closes nothing else', async () => {
    await act(async () => {
      void alert(1_000, false, true);
    });
    await act(async () => {
      mem.backAction.press();
    });
    await act(async () => {
      // Another route is opened after the back action so that a leftover timer would have
      // something to close by mistake; the full 6,000 ms then pass and it must still be visible.
      void navigatorKey.current?.push(<Text>Détail</Text>);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6_000);
    });
    expect(screen.getByText('Détail')).toBeTruthy();
  });
});
