import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { showSnackBar } from '../../../core/snack_bar';
import { GalleryError, platform, type CapturedImage } from '../../../platform';
import { QrCode } from '../../../platform/qr_code';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, AppSizes, toHex } from '../../../theme/app_theme';
import { walletRepositoryProvider, type MyQrInfo } from '../data/wallet_repository';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

const QR_SIZE = 280;
const WHITE = toHex(AppColors.white);
/** Image pixels per logical pixel of the exported picture: sharp when printed or zoomed. */
const EXPORT_PIXEL_RATIO = 4;
const SHARE_TEXT = "Scannez mon QR MIRELO pour m'envoyer de l'argent.";
const SHARED_FILE_NAME = 'mirelo_mon_qr.png';
const GALLERY_NAME = 'mirelo_mon_qr';
const DEFAULT_NAME = 'Compte MIRELO';
const SHARE_DOWNLOADED = 'Partage indisponible sur cet appareil : QR téléchargé à la place';

/**
 * The user's permanent receive code, made by the web service and shown as it comes (the saved
 * copy when the service cannot be reached): a code without amount, the payer types the sum. The
 * white card with the code and the name can be saved to the gallery or shared, as a PNG image.
 */
export function MyQrScreen() {
  const theme = useTheme();
  const isShown = useMounted();
  const exporting = useBusy();
  const exportedRef = useRef<View>(null);
  const exportedSize = useRef({ width: 0, height: 0 });

  // Reads the code, or its saved copy when the web service cannot give it. The screen opens
  // loading; a failure leaves no code, and "Réessayer" shows the progress again.
  const {
    value: info,
    loading,
    load,
  } = useLoader<MyQrInfo | null>(() => walletRepositoryProvider.read().getMyQr(), {
    initial: null,
    failureLog: '[MON QR] Chargement du QR impossible, sans copie enregistrée',
    showsLoadingOnEveryRead: true,
  });

  const retry = () => void load();

  const onExportedLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    exportedSize.current = { width, height };
  };

  const capturePng = (): Promise<CapturedImage> =>
    platform.viewCapture.capturePng(exportedRef, {
      ...exportedSize.current,
      pixelRatio: EXPORT_PIXEL_RATIO,
    });

  const share = async () => {
    if (!exporting.begin()) return;
    try {
      const png = await capturePng();
      const outcome = await platform.share.sharePng(png.base64, {
        fileName: SHARED_FILE_NAME,
        text: SHARE_TEXT,
      });
      // A browser without a share sheet downloads the image instead: say so.
      if (outcome === 'downloaded' && isShown()) showSnackBar(SHARE_DOWNLOADED);
    } catch {
      console.debug('[MON QR] Partage du QR impossible');
      if (isShown()) showSnackBar('Partage impossible');
    } finally {
      if (isShown()) exporting.end();
    }
  };

  const download = async () => {
    if (!exporting.begin()) return;
    try {
      const png = await capturePng();
      const gallery = platform.gallery;
      if (!(await gallery.hasAccess())) await gallery.requestAccess();
      await gallery.savePng(png.base64, GALLERY_NAME);
      // A browser has no gallery: the image went to the downloads.
      if (isShown()) {
        showSnackBar(
          gallery.savesTo === 'downloads' ? 'QR téléchargé' : 'QR enregistré dans la galerie',
        );
      }
    } catch (failure) {
      console.debug('[MON QR] Enregistrement du QR impossible');
      if (isShown()) {
        showSnackBar(
          failure instanceof GalleryError
            ? "Enregistrement impossible — vérifiez l'accès à la galerie"
            : 'Enregistrement impossible',
        );
      }
    } finally {
      if (isShown()) exporting.end();
    }
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="my-qr-loading" />
      </View>
    );
  } else if (info === null) {
    body = <ErrorView onRetry={retry} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View
          ref={exportedRef}
          collapsable={false}
          onLayout={onExportedLayout}
          style={styles.exported}
          testID="my-qr-card"
        >
          <QrCode value={info.payload} size={QR_SIZE} ecl="H" />
          <Text style={styles.holder}>{info.name ?? DEFAULT_NAME}</Text>
        </View>
        <Text variant="bodySmall" style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}>
          QR permanent, sans montant : la personne qui le scanne saisit elle-même la somme à vous
          envoyer.
        </Text>
        <View style={styles.row}>
          <Button
            mode="contained"
            icon="download"
            disabled={exporting.busy}
            onPress={() => void download()}
            accessibilityLabel="Télécharger"
            style={[styles.button, styles.flex]}
            contentStyle={styles.buttonContent}
          >
            Télécharger
          </Button>
          <Button
            mode="outlined"
            icon="share-variant"
            disabled={exporting.busy}
            onPress={() => void share()}
            accessibilityLabel="Partager"
            style={[styles.button, styles.flex]}
            contentStyle={styles.buttonContent}
          >
            Partager
          </Button>
        </View>
      </ScrollView>
    );
  }

  return <ScreenFrame title="Mon QR">{body}</ScreenFrame>;
}

/** The code could not be loaded and no copy was saved. */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source="qrcode" size={48} color={theme.colors.onSurfaceDisabled} />
      <Text variant="bodyLarge" style={styles.centredText}>
        Impossible de charger votre QR
      </Text>
      <Button
        mode="contained-tonal"
        onPress={onRetry}
        style={styles.button}
        accessibilityLabel="Réessayer"
      >
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  content: { padding: 24, paddingBottom: 40, gap: 20, alignItems: 'stretch' },
  exported: { alignSelf: 'center', alignItems: 'center', backgroundColor: WHITE, padding: 24 },
  holder: {
    marginTop: 16,
    color: toHex(AppColors.black),
    fontWeight: '700',
    fontSize: 22,
    textAlign: 'center',
    maxWidth: QR_SIZE,
  },
  notice: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: AppShapes.button },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});
