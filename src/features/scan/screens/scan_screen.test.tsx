/*
 * Exercises the QR scanner against an in-memory platform: codes are delivered by hand, and the
 * checks read the navigator's routes and the scanner's camera counters. A test renders the scanner
 * as the home screen, feeds it text through `scan`, then compares the elements pushed on the
 * navigator. The platform is replaced before each test and the API client is configured once,
 * ahead of rendering. Closing a route matters as much as opening one, because the camera is
 * expected to start again and the code just handled is held back for a while.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { ApiClient } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { Env, Flavor } from '../../../config/env';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { TabShownContext } from '../../../shared/hooks/use_tab_shown';
import { renderFrame } from '../../../test_support/render_frame';
import { CashScanConfirmScreen } from '../../cash/screens/cash_scan_confirm_screen';
import { PayRequestScreen } from '../../payment_links/screens/pay_request_screen';
import { ChargeClientScreen } from './charge_client_screen';
import { PaymentConfirmationScreen } from './payment_confirmation_screen';
import { buildCardChargeQr, buildMerchantPaymentQr } from '../data/qr_builder';
import { MireloQrData, MireloQrType } from '../data/qr_parser';
import { SAME_CODE_LEFT_VIEW_MS, SAME_CODE_PAUSE_MS, ScanScreen } from './scan_screen';

// The routed screens stand in as plain named screens: these tests are about which one opens and
// with what, not about what each one does.
jest.mock('../../payment_links/screens/pay_request_screen', () => {
  // Jest hoists `jest.mock` above the imports, so the factory cannot use the imported
  // `createElement` and `Text`; it fetches its own copies when it runs.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const PayRequestScreen = () => createElement(Text, null, 'PayRequestScreen');
  PayRequestScreen.displayName = 'PayRequestScreen';
  return { PayRequestScreen };
});
jest.mock('../../cash/screens/cash_scan_confirm_screen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const CashScanConfirmScreen = () => createElement(Text, null, 'CashScanConfirmScreen');
  return { CashScanConfirmScreen };
});

/**
 * The two codes differ in merchant id, so a second scan can be either a repeat or a new code. This
 * one carries a fixed amount, which the first routing row expects back as 1500; the other leaves
 * it open.
 */
const MERCHANT_CODE = buildMerchantPaymentQr(1500, 'm-42', 'Boutique Akpé');
const OTHER_MERCHANT_CODE = buildMerchantPaymentQr(null, 'm-7', 'Chez Afi');

/**
 * Reassigned before each test, so the helpers read it at call time; a copy taken at module level
 * would point at no platform or at an old one.
 */
let memory: MemoryPlatform;

beforeAll(() => {
  // The payment host set here is what the link rows below depend on: the accepted link has the
  // same host in another letter case and with a port, and the link to a different host is refused.
  ApiClient.configure(
    new Env({
      flavor: Flavor.dev,
      apiBaseUrl: 'https://api.test',
      payBaseUrl: 'https://pay.mirelo.test',
    }),
  );
});

beforeEach(() => {
  // A new platform brings the counters back to their starting values; exact checks such as one
  // request and one start depend on it.
  memory = installMemoryPlatform();
});

afterEach(() => {
  // One group below switches to fake timers. Without this reset, the later tests that wait for an
  // animation frame or use `findByText` could hang on a clock that nothing advances.
  jest.useRealTimers();
});

/** The scanner as the home tab: the first screen, below every route. */
async function renderScanner(): Promise<void> {
  // The empty `act` after the render lets the promises begun on mounting settle, so that callers
  // can check the camera state straight away.
  await renderFrame(<ScanScreen />);
  await act(async () => {});
}

async function scan(text: string): Promise<void> {
  // The async `act` applies the state updates and promise steps that the delivery sets off before
  // the caller looks at the routes.
  await act(async () => {
    memory.barcodeScanner.deliver(text);
  });
}

async function closeTopRoute(): Promise<void> {
  await act(async () => {
    appNavigator().pop();
  });
}

function openedScreens(): ReactElement[] {
  // The home scanner is not a route, so this list is empty until something is pushed. It gives the
  // elements themselves, whose type and props can be compared without rendering.
  return appNavigator().routes.map((r) => r.element);
}

describe('ScanScreen routing', () => {
  // Each row holds the test name, the scanned text, the component expected on the route and its
  // exact props.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    [
      "a merchant's payment code",
      MERCHANT_CODE,
      PaymentConfirmationScreen,
      {
        data: new MireloQrData(MireloQrType.merchantPayment, {
          merchantId: 'm-42',
          merchantName: 'Boutique Akpé',
          amount: 1500,
        }),
      },
    ],
    [
      "a person's request",
      '{"type":"p2p_request","requestId":"rq-1","phone":"+22997000009","name":"Afi"}',
      PaymentConfirmationScreen,
      {
        data: new MireloQrData(MireloQrType.p2pRequest, {
          phone: '+22997000009',
          name: 'Afi',
          requestId: 'rq-1',
        }),
      },
    ],
    [
      "a member card's charge code",
      buildCardChargeQr(800, 'chg-tok'),
      ChargeClientScreen,
      { data: new MireloQrData(MireloQrType.cardCharge, { chargeToken: 'chg-tok', amount: 800 }) },
    ],
    [
      "a cash operation's code",
      '{"type":"cash_op","token":"cash-77","amount":5000}',
      CashScanConfirmScreen,
      { token: 'cash-77' },
    ],
    [
      'a payment request object',
      '{"type":"payment_request","id":"pr-9"}',
      PayRequestScreen,
      { requestId: 'pr-9' },
    ],
    [
      'a payment-page link on the payment host',
      'https://PAY.mirelo.test:8443/r/AB12/extra?from=qr#x',
      PayRequestScreen,
      { requestId: 'AB12' },
    ],
  ])(
    '%s opens its screen with what it takes, and stops the camera',
    async (_, text, type, props) => {
      await renderScanner();
      // Checked before the scan, so that the 0 at the end shows a camera that stopped rather than
      // one that had not started.
      expect(memory.barcodeScanner.running).toBe(1);

      await scan(text);

      const opened = openedScreens();
      expect(opened).toHaveLength(1);
      // Compares the component by identity. This also works for the mocked screens, since the test
      // and the scanner import the same mock from the module registry.
      expect(opened[0].type).toBe(type);
      expect(opened[0].props).toEqual(props);
      expect(memory.barcodeScanner.running).toBe(0);
    },
  );

  // These texts are near misses as well as plain noise. For the fractional amount, `JSON.parse`
  // turns 500.0 into the number 500, so refusing it depends on looking at the digits as written.
  it.each([
    ['text that is not JSON', 'bonjour'],
    [
      'a JSON object of an unknown type',
      '{"type":"MERCHANT_PAYMENT","merchantId":"m","merchantName":"n"}',
    ],
    ['a merchant code without its name', '{"merchantId":"m-1"}'],
    ['a fractional amount', '{"merchantId":"m-1","merchantName":"B","amount":500.0}'],
    ['a payment link of another host', 'https://pay.evil.example/r/AB12'],
    ['a link of the payment host in the "c" form', 'https://pay.mirelo.test/c/AB12'],
    ['a blank text', '   '],
  ])('%s is ignored and the camera keeps scanning', async (_, text) => {
    await renderScanner();

    await scan(text);

    expect(openedScreens()).toHaveLength(0);
    expect(memory.barcodeScanner.running).toBe(1);
    expect(screen.getByText('Placez le QR code du commerçant dans le cadre')).toBeTruthy();

    // A valid code after the ignored one shows that the scanner still handles readings, which the
    // running count alone would not prove.
    await scan(MERCHANT_CODE);
    expect(openedScreens().map((e) => e.type)).toEqual([PaymentConfirmationScreen]);
  });

  it('opens one screen for detections that arrive before the camera has stopped', async () => {
    await renderScanner();

    // The three deliveries share one synchronous callback, so React has no chance to render
    // between them. The third is a different code: comparing texts would not be enough to keep the
    // count at one.
    await act(async () => {
      memory.barcodeScanner.deliver(MERCHANT_CODE);
      memory.barcodeScanner.deliver(MERCHANT_CODE);
      memory.barcodeScanner.deliver(OTHER_MERCHANT_CODE);
    });

    expect(openedScreens()).toHaveLength(1);
  });
});

describe('ScanScreen camera around the screens it opens', () => {
  it("starts the camera again when the code's screen is closed", async () => {
    await renderScanner();
    expect(memory.barcodeScanner.requests).toBe(1);
    expect(memory.barcodeScanner.starts).toBe(1);

    await scan(MERCHANT_CODE);
    expect(memory.barcodeScanner.running).toBe(0);

    await closeTopRoute();
    expect(memory.barcodeScanner.running).toBe(1);
    expect(memory.barcodeScanner.starts).toBe(2);

    // A different code is used because the one just handled would still be held back.
    await scan(OTHER_MERCHANT_CODE);
    expect(openedScreens().map((e) => (e.props as { data: MireloQrData }).data.merchantId)).toEqual(
      ['m-7'],
    );
  });

  it('starts the camera again when the cash screen replaces itself, though its proof covers the scanner', async () => {
    await renderScanner();
    await scan('{"type":"cash_op","token":"cash-1"}');

    await act(async () => {
      // `void` rather than `await`: a push settles when its route closes, so waiting for it here
      // would block the test.
      void appNavigator().pushReplacement(
        <PaymentConfirmationScreen data={new MireloQrData(MireloQrType.merchantPayment)} />,
      );
    });

    // The count stays at 1 because the new route takes the place of the one the scanner opened.
    // The camera is tied to the end of that first route, not to the scanner being visible again.
    expect(appNavigator().routes).toHaveLength(1);
    expect(memory.barcodeScanner.running).toBe(1);
  });

  it('runs one camera at a time when a scanner is opened above the home tab', async () => {
    await renderScanner();

    await act(async () => {
      void appNavigator().push(<ScanScreen />);
    });
    // Gives the pushed scanner's own start-up promises time to settle, as `renderScanner` does for
    // the home one.
    await act(async () => {});

    // The covered scanner stays mounted but gives up its camera, hence two mounted and one
    // running.
    expect(memory.barcodeScanner.mounted).toBe(2);
    expect(memory.barcodeScanner.running).toBe(1);
    expect(screen.getByLabelText('Retour')).toBeTruthy();

    await scan(MERCHANT_CODE);
    expect(openedScreens().map((e) => e.type)).toEqual([ScanScreen, PaymentConfirmationScreen]);

    // The first pop closes the payment screen and the second the pushed scanner, which hands the
    // camera back to the home tab.
    await closeTopRoute();
    await closeTopRoute();
    expect(memory.barcodeScanner.mounted).toBe(1);
    expect(memory.barcodeScanner.running).toBe(1);
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });
});

describe('ScanScreen out of sight', () => {
  it('ignores a code read while another route covers the tab scanner', async () => {
    await renderScanner();
    await act(async () => {
      void appNavigator().push(<></>);
    });
    // The camera is still running under this route, so the reading does arrive and has to be
    // dropped by the scanner itself.
    expect(memory.barcodeScanner.running).toBe(1);
    await scan(MERCHANT_CODE);
    expect(appNavigator().routes).toHaveLength(1);

    await closeTopRoute();
    // The same code opens at once here: a reading dropped while covered does not count as handled
    // and starts no pause.
    await scan(MERCHANT_CODE);
    expect(openedScreens().map((e) => e.type)).toEqual([PaymentConfirmationScreen]);
  });

  it('ignores a code read while its tab is not the displayed one', async () => {
    // Starts as a no-op and is replaced by the state setter when `Tab` renders, which lets the
    // test switch the tab from outside the component.
    let setShown: (shown: boolean) => void = () => undefined;
    function Tab() {
      const [shown, set] = useState(false);
      setShown = set;
      return (
        <TabShownContext.Provider value={shown}>
          <ScanScreen />
        </TabShownContext.Provider>
      );
    }
    await renderFrame(<Tab />);
    await act(async () => {});
    await scan(MERCHANT_CODE);
    expect(appNavigator().routes).toHaveLength(0);

    await act(async () => setShown(true));
    await scan(MERCHANT_CODE);
    expect(openedScreens().map((e) => e.type)).toEqual([PaymentConfirmationScreen]);
  });

  it('ignores a code read by a pushed scanner that another route covers', async () => {
    // The home screen is empty, so the pushed scanner is the sole one that could react.
    await renderFrame(<></>);
    await act(async () => {
      void appNavigator().push(<ScanScreen />);
    });
    await act(async () => {});
    await act(async () => {
      void appNavigator().push(<></>);
    });
    await scan(MERCHANT_CODE);
    // The two routes are the scanner and its cover; a handled code would have added a third.
    expect(appNavigator().routes).toHaveLength(2);
  });
});

describe('ScanScreen after a code was handled', () => {
  beforeEach(() => {
    // Installed before the scanner renders, so its timers and its reading of the clock both follow
    // `advanceTimersByTime`.
    jest.useFakeTimers({ now: new Date('2026-05-04T10:00:00Z') });
  });

  // Leaves the scanner with its camera running again and `MERCHANT_CODE` as the code just handled.
  async function afterPaying(): Promise<void> {
    await renderScanner();
    await scan(MERCHANT_CODE);
    await closeTopRoute();
    expect(memory.barcodeScanner.running).toBe(1);
  }

  async function wait(ms: number): Promise<void> {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('does not reopen the same code while it stays in view, then does after the pause', async () => {
    await afterPaying();

    // The step has to stay shorter than `SAME_CODE_LEFT_VIEW_MS`, or the code would count as gone
    // from view between two readings.
    const step = 300;
    let elapsed = 0;
    while (elapsed + step < SAME_CODE_PAUSE_MS) {
      await wait(step);
      elapsed += step;
      await scan(MERCHANT_CODE);
      expect(openedScreens()).toHaveLength(0);
    }

    // Waits for what is left of the pause, at most one step. With a pause of 1000 ms, for
    // instance, the loop would scan at 300, 600 and 900, and this wait would be 100.
    await wait(SAME_CODE_PAUSE_MS - elapsed);
    await scan(MERCHANT_CODE);
    expect(openedScreens()).toHaveLength(1);
  });

  it('reopens the same code once it has been out of view for a moment', async () => {
    await afterPaying();
    await wait(500);
    await scan(MERCHANT_CODE);
    expect(openedScreens()).toHaveLength(0);

    // Just short of the limit, and the ignored reading that follows restarts the count, so the
    // next wait needs the full length.
    await wait(SAME_CODE_LEFT_VIEW_MS - 100);
    await scan(MERCHANT_CODE);
    expect(openedScreens()).toHaveLength(0);

    // The three waits add up to 400 ms plus twice `SAME_CODE_LEFT_VIEW_MS`. That sum must stay
    // below `SAME_CODE_PAUSE_MS` for the reopening to prove the out-of-view rule rather than the
    // end of the pause.
    await wait(SAME_CODE_LEFT_VIEW_MS);
    await scan(MERCHANT_CODE);
    expect(openedScreens()).toHaveLength(1);
  });

  it('opens another code at once', async () => {
    await afterPaying();
    await scan(OTHER_MERCHANT_CODE);
    expect(openedScreens()).toHaveLength(1);
  });
});

describe('ScanScreen without the camera', () => {
  const denialTexts = [
    'Permission caméra refusée',
    "MIRELO a besoin d'accéder à votre caméra pour scanner les QR codes des commerçants. Veuillez autoriser l'accès dans les paramètres de votre téléphone.",
  ];

  it('explains a refused permission, opens the settings and shows the camera once allowed', async () => {
    // Set before rendering, because the scanner asks for the permission when it mounts.
    memory.barcodeScanner.permission = { state: 'denied', canAskAgain: false };
    await renderScanner();

    for (const text of denialTexts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Scanner QR')).toBeTruthy();
    expect(memory.barcodeScanner.mounted).toBe(0);

    await act(async () => {
      fireEvent.press(screen.getByText('Ouvrir les paramètres'));
    });
    expect(memory.systemSettings.openings).toBe(1);

    memory.barcodeScanner.permission = { state: 'granted', canAskAgain: true };
    await act(async () => {
      fireEvent.press(screen.getByText('Réessayer'));
    });

    expect(screen.queryByText(denialTexts[0])).toBeNull();
    expect(memory.barcodeScanner.running).toBe(1);
    // One request on mounting and one from the retry button.
    expect(memory.barcodeScanner.requests).toBe(2);
  });

  it('says where to allow the camera when the settings cannot be opened from here', async () => {
    memory.barcodeScanner.permission = { state: 'denied', canAskAgain: false };
    memory.systemSettings.available = false;
    await renderScanner();

    await act(async () => {
      fireEvent.press(screen.getByText('Ouvrir les paramètres'));
    });

    // `findByText` polls, so the hint may appear some time after the press.
    expect(
      await screen.findByText(
        'Autorisez la caméra dans les réglages du site de votre navigateur, puis appuyez sur « Réessayer ».',
      ),
    ).toBeTruthy();
  });

  it('switches to the refused-permission view when the running camera loses the permission', async () => {
    await renderScanner();

    await act(async () => {
      memory.barcodeScanner.fail('permission');
    });
    await act(async () => {
      // Waits for one real animation frame before looking for the view; under fake timers this
      // promise would not resolve by itself.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });

    expect(screen.getByText(denialTexts[0])).toBeTruthy();
  });

  it('shows a failure of the running camera in the preview', async () => {
    await renderScanner();
    await act(async () => {
      // Unlike a lost permission, this failure keeps the scanner view and puts the error in place
      // of the framing hint.
      memory.barcodeScanner.fail('camera');
    });
    expect(screen.getByText('Erreur de la caméra')).toBeTruthy();
    expect(screen.queryByText('Placez le QR code du commerçant dans le cadre')).toBeNull();
  });

  it('offers a retry when the camera cannot start', async () => {
    // Here the request itself fails, so no camera is mounted; clearing the error lets the retry
    // succeed.
    memory.barcodeScanner.requestError = new Error('Aucune caméra');
    await renderScanner();
    expect(screen.getByText('Erreur de la caméra')).toBeTruthy();
    expect(memory.barcodeScanner.mounted).toBe(0);

    memory.barcodeScanner.requestError = null;
    await act(async () => {
      fireEvent.press(screen.getByText('Réessayer'));
    });
    expect(screen.queryByText('Erreur de la caméra')).toBeNull();
    expect(memory.barcodeScanner.running).toBe(1);
  });
});
