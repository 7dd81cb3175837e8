import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { page } from '../../../app/routes';
import { useRoute, type RouteHandle } from '../../../core/navigator_host';
import { appNavigator, navigatorKey, type Screen } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import type { BarcodeScannerFailure } from '../../../platform';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useTabShown } from '../../../shared/hooks/use_tab_shown';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, toHex, withOpacity } from '../../../theme/app_theme';
import { ChargeClientScreen } from './charge_client_screen';
import { PaymentConfirmationScreen } from './payment_confirmation_screen';
import { MireloQrData, MireloQrType, parseMireloQr, QrParseError } from '../data/qr_parser';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** After a code's screen closes, the same code opens again only once it has been out of view this long… */
export const SAME_CODE_LEFT_VIEW_MS = 1500;
/** …or once the camera has been running again this long. */
export const SAME_CODE_PAUSE_MS = 3000;

const HINT = 'Placez le QR code du commerçant dans le cadre';
const CAMERA_ERROR = 'Erreur de la caméra';
const PERMISSION_TEXT =
  "MIRELO a besoin d'accéder à votre caméra pour scanner les QR codes des commerçants. Veuillez autoriser l'accès dans les paramètres de votre téléphone.";
const SETTINGS_ELSEWHERE =
  'Autorisez la caméra dans les réglages du site de votre navigateur, puis appuyez sur « Réessayer ».';

/** The screen that handles each kind of code, given what it takes from the code. */
function screenForQr(data: MireloQrData): Screen | null {
  switch (data.type) {
    case MireloQrType.cardCharge:
      return <ChargeClientScreen data={data} />;
    case MireloQrType.cashOp:
      return data.cashToken === null ? null : page('cashScanConfirm', { token: data.cashToken });
    case MireloQrType.paymentRequest:
      return data.requestId === null ? null : page('payRequest', { requestId: data.requestId });
    case MireloQrType.merchantPayment:
    case MireloQrType.p2pRequest:
      return <PaymentConfirmationScreen data={data} />;
    default:
      return null;
  }
}

/**
 * Keeps the code that has just been handled from opening its screen again straight away: it is
 * held until it has left the camera's view for a moment, or until a short pause has passed.
 * Every sighting of the held code while held pushes its "left the view" time back.
 */
class SameCodeHold {
  private text: string | null = null;
  private since = 0;
  private lastSeen = 0;

  hold(text: string, now: number): void {
    this.text = text;
    this.since = now;
    this.lastSeen = now;
  }

  allows(text: string, now: number): boolean {
    if (this.text === null || text !== this.text) return true;
    if (now - this.lastSeen >= SAME_CODE_LEFT_VIEW_MS || now - this.since >= SAME_CODE_PAUSE_MS) {
      this.text = null;
      return true;
    }
    this.lastSeen = now;
    return false;
  }
}

// One camera at a time: when a scanner is opened above another (the member card's "Scanner"
// over the home tab), only the newest one runs its camera, and the older one resumes when the
// newer one goes.
const cameraOwners = createStore<{ ids: readonly number[] }>(() => ({ ids: [] }));
let nextScannerId = 1;

function useOwnsCamera(): boolean {
  const [id] = useState(() => nextScannerId++);
  useEffect(() => {
    cameraOwners.setState((s) => ({ ids: [...s.ids, id] }));
    return () => cameraOwners.setState((s) => ({ ids: s.ids.filter((other) => other !== id) }));
  }, [id]);
  return useStore(cameraOwners, (s) => s.ids[s.ids.length - 1] === id);
}

/** The route the scanner is shown in, or null when it is a home tab. */
function usePushedRoute(): RouteHandle | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}

type CameraView = 'starting' | 'preview' | 'permissionDenied' | 'cameraError';

/** Asks for the camera: the view to show once the answer is in. */
async function startCamera(): Promise<CameraView> {
  try {
    const permission = await platform.barcodeScanner.requestPermission();
    if (permission.state === 'granted') return 'preview';
    console.debug('[SCANNER] Permission caméra refusée');
    return 'permissionDenied';
  } catch (error) {
    console.debug(`[SCANNER] Démarrage de la caméra impossible : ${String(error)}`);
    return 'cameraError';
  }
}

/**
 * The QR code scanner: reads what the camera sees and opens the screen of each code of ours (a
 * merchant's or a person's payment code, a card charge, a cash operation, a payment request);
 * anything else is ignored. The camera starts with the screen, stops while a code's screen is
 * open and starts again when that screen's route completes. Shown as a home tab or pushed.
 */
export function ScanScreen() {
  const theme = useTheme();
  const route = usePushedRoute();
  const isShown = useMounted();
  const ownsCamera = useOwnsCamera();
  const tabShown = useTabShown();
  // Whether the user sees the scanner: its home tab displayed (or it is no tab), and no route
  // above it. The tab scanner's camera runs whichever tab is shown, so what it reads while
  // unseen is ignored.
  const isSeen = () =>
    tabShown &&
    (route !== null ? route.isCurrent : (navigatorKey.current?.routesAboveFirst ?? 0) === 0);

  const [view, setView] = useState<CameraView>('starting');
  // A new attempt is a new camera view: the previous one is released.
  const [attempt, setAttempt] = useState(0);
  const [scanning, setScanning] = useState(true);
  const [previewError, setPreviewError] = useState(false);
  // Taken synchronously when a code is accepted, so that detections already on their way while
  // the camera stops open nothing more.
  const accepting = useRef(true);
  const sameCode = useRef(new SameCodeHold());

  // The camera is asked for when the screen is created (with the home screen, for the tab).
  useEffect(() => {
    void startCamera().then((next) => {
      if (isShown()) setView(next);
    });
  }, [isShown]);

  const retry = () => {
    setPreviewError(false);
    setView('starting');
    setAttempt((n) => n + 1);
    void startCamera().then((next) => {
      if (isShown()) setView(next);
    });
  };

  const openSettings = async () => {
    const opened = await platform.systemSettings.openAppSettings();
    if (!opened && isShown()) showSnackBar(SETTINGS_ELSEWHERE, 4000);
  };

  const openForQr = async (data: MireloQrData, text: string) => {
    const screen = screenForQr(data);
    try {
      if (screen !== null) await appNavigator().push(screen);
    } catch (error) {
      console.debug(`[SCANNER] Ouverture de l'écran du QR code impossible : ${String(error)}`);
    }
    if (!isShown()) return;
    sameCode.current.hold(text, Date.now());
    accepting.current = true;
    // A fresh start: what the camera reports from now on is what the preview shows.
    setPreviewError(false);
    setScanning(true);
  };

  const onCode = (text: string) => {
    if (!accepting.current || !isSeen()) return;
    if (!sameCode.current.allows(text, Date.now())) return;
    const parsed = parseMireloQr(text);
    if (parsed instanceof QrParseError) return;
    accepting.current = false;
    console.debug(`[SCANNER] QR code lu : ${parsed.type}`);
    setScanning(false);
    void openForQr(parsed, text);
  };

  const onCameraError = (failure: BarcodeScannerFailure) => {
    if (!isShown()) return;
    setPreviewError(true);
    if (failure === 'permission') {
      requestAnimationFrame(() => {
        if (isShown()) setView('permissionDenied');
      });
    }
  };

  const Scanner = platform.barcodeScanner.View;
  let body: ReactElement;
  switch (view) {
    case 'permissionDenied':
      body = (
        <View style={styles.centre} testID="scan-permission-denied">
          <Icon source="camera-off" size={64} color={theme.colors.error} />
          <Text variant="titleLarge" style={styles.title}>
            Permission caméra refusée
          </Text>
          <Text variant="bodyMedium" style={styles.centred}>
            {PERMISSION_TEXT}
          </Text>
          <Button mode="contained" icon="refresh" onPress={retry} style={styles.button}>
            Réessayer
          </Button>
          <Button mode="outlined" icon="cog" onPress={() => void openSettings()}>
            Ouvrir les paramètres
          </Button>
        </View>
      );
      break;
    case 'cameraError':
      body = (
        <View style={styles.centre} testID="scan-camera-error">
          <Icon source="alert-circle" size={64} color={theme.colors.error} />
          <Text variant="titleMedium" style={styles.title}>
            {CAMERA_ERROR}
          </Text>
          <Button mode="contained" icon="refresh" onPress={retry} style={styles.button}>
            Réessayer
          </Button>
        </View>
      );
      break;
    case 'starting':
      body = (
        <View style={styles.centre}>
          <ActivityIndicator testID="scan-starting" />
        </View>
      );
      break;
    default:
      body = (
        <View style={styles.preview}>
          <Scanner
            key={attempt}
            active={scanning && ownsCamera}
            onCode={onCode}
            onError={onCameraError}
            style={StyleSheet.absoluteFill}
          />
          {previewError ? (
            <View style={styles.previewError}>
              <Text variant="titleMedium" style={styles.overlayText}>
                {CAMERA_ERROR}
              </Text>
            </View>
          ) : (
            <Text variant="bodyLarge" style={styles.hint}>
              {HINT}
            </Text>
          )}
        </View>
      );
  }

  return (
    <ScreenFrame title="Scanner QR" back="ifRoute" barColor="background">
      {body}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  title: { textAlign: 'center', marginTop: 8 },
  button: { marginTop: 12 },
  preview: { flex: 1, backgroundColor: toHex(AppColors.black) },
  previewError: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  overlayText: { color: toHex(AppColors.white), textAlign: 'center' },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    textAlign: 'center',
    color: toHex(AppColors.white),
    paddingHorizontal: 16,
    pointerEvents: 'none',
    // The same dark shadow, in each target's own terms (a browser takes the CSS shorthand).
    ...Platform.select<TextStyle>({
      web: { textShadow: `0px 1px 4px ${withOpacity(AppColors.black, 0.85)}` } as TextStyle,
      default: {
        textShadowColor: withOpacity(AppColors.black, 0.85),
        textShadowOffset: { width: 0, height: 1 },
        textShadowRadius: 4,
      },
    }),
  },
});
