/*
 * Loads the verification status on mounting, then renders either a final panel or a form whose two
 * cards fill the photo slots and whose button uploads them. Captured photos hold resources that
 * must be released once, so the code tracks who owns each one: the slots, or an upload under way.
 * Refs carry what asynchronous steps must read up to date, while state carries what is drawn, and
 * setPhotos keeps the two copies of the photos in step. Each wait on the camera or the service is
 * followed by a check that the screen is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { showSnackBar } from '../../../core/snack_bar';
import {
  NotAnImageError,
  platform,
  type CameraFacing,
  type CapturedPhoto,
} from '../../../platform';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { DateTime } from '../../../shared/utils/date_time';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex } from '../../../theme/app_theme';
import { lockProvider } from '../../auth/providers/lock_provider';
import { KycStatus, kycRepositoryProvider, type KycRepository } from '../data/kyc_repository';
import { refusalText } from '../../../shared/utils/failure_text';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** The limits of the two photos: what the reviewers need, and no more to upload. */
const CAPTURE_LIMITS = { maxWidth: 1280, maxHeight: 960, quality: 85 } as const;
const CAMERA_FAILURE = "Impossible d'accéder à la caméra";
const NOT_AN_IMAGE = "Ce fichier n'est pas une image";
/**
 * Side of the square shared by the preview and its placeholder icon, so the row keeps its layout
 * when a photo arrives.
 */
const THUMBNAIL = 56;

/**
 * These names are also the keys of Photos, which lets a capture write to its slot by name.
 */
type PhotoSlot = 'idPhoto' | 'selfie';

/**
 * Null means not taken yet. A photo held here must be released when it is replaced, sent or
 * abandoned.
 */
interface Photos {
  idPhoto: CapturedPhoto | null;
  selfie: CapturedPhoto | null;
}

/**
 * Shared as the empty value by state and ref, so it must not be modified; updates build a new
 * object instead.
 */
const NO_PHOTOS: Photos = { idPhoto: null, selfie: null };

/**
 * Where the user sends the identity-document photo (rear camera) and a selfie (front camera).
 * It reads the status once when it opens: verified or under review shows a final panel, anything
 * else the capture form (after the rejection reason, when the last file was refused). After a
 * successful submission it shows the review panel from its own status, without reading again.
 */
export function KycScreen() {
  const theme = useTheme();
  // Called after each wait, because the user may have left the screen in the meantime.
  const isShown = useMounted();
  const repoRef = useRef<KycRepository | null>(null);
  // Same content as the photos state, but readable at once from a callback created in an earlier
  // render. Change both through setPhotos, or the drawn photos and the ones sent will differ.
  const photosRef = useRef<Photos>(NO_PHOTOS);
  // A ref rather than state, so that a second tap arriving before the next render is already
  // turned away.
  const capturingRef = useRef(false);
  /** The photos of the upload under way, released only once it is over. */
  const sendingRef = useRef<Photos | null>(null);
  // The busy value drives the drawing, while isBusy is asked inside handlers, where a value
  // captured at render time could be out of date.
  const { busy: sending, begin, end, isBusy } = useBusy();

  const [photos, setPhotosState] = useState<Photos>(NO_PHOTOS);
  // Starts true so that the form does not flash before the status is known.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Stays null when the read fails, which the rendering treats like a user with nothing submitted.
  const [status, setStatus] = useState<KycStatus | null>(null);

  // Looked up on first use and then kept, so the read and the upload go through the same
  // repository.
  const repo = (): KycRepository => (repoRef.current ??= kycRepositoryProvider.read());

  /** Replaces the photos; those no longer kept give back what their previews hold. */
  const setPhotos = (next: Photos) => {
    // Taken before the ref is overwritten, since the loop below compares the old photos with the
    // new ones.
    const previous = photosRef.current;
    photosRef.current = next;
    setPhotosState(next);
    for (const slot of ['idPhoto', 'selfie'] as const) {
      const old = previous[slot];
      // Compares by identity against both new slots. Retaking the document leaves the selfie
      // object unchanged, so only the old document photo is released.
      if (old !== null && old !== next.idPhoto && old !== next.selfie) old.release();
    }
  };

  useEffect(() => {
    const loadStatus = async () => {
      setLoading(true);
      try {
        const read = await (repoRef.current ??= kycRepositoryProvider.read()).getStatus();
        // The screen closed during the read, so there is no state left to update.
        if (!isShown()) return;
        setStatus(read);
        setLoading(false);
      } catch {
        if (!isShown()) return;
        console.debug('[KYC] Lecture du statut impossible, formulaire affiché');
        // A failed read is not an error for the user: the form opens without a message.
        setStatus(null);
        setLoading(false);
      }
    };
    void loadStatus();
    return () => {
      // The slots are emptied before anything is released, so that no later step can find these
      // photos in the ref and release them twice.
      const kept = photosRef.current;
      photosRef.current = NO_PHOTOS;
      // Photos still being sent are released when their upload ends.
      const sending = sendingRef.current;
      for (const photo of [kept.idPhoto, kept.selfie]) {
        // For a photo in an upload, release passes to submit, which does it when the request ends.
        if (photo !== null && photo !== sending?.idPhoto && photo !== sending?.selfie) {
          photo.release();
        }
      }
    };
  }, [isShown]);

  /**
   * One camera capture into a slot. The trip to the camera app does not count toward the lock,
   * which would otherwise close this screen and lose the photos.
   */
  const capture = async (slot: PhotoSlot, camera: CameraFacing) => {
    // One camera at a time, and none during an upload, whose end clears the slots and would
    // discard a photo taken meanwhile.
    if (capturingRef.current || isBusy()) return;
    capturingRef.current = true;
    try {
      const photo = await lockProvider
        .read()
        .runOutsideLock(() => platform.photoCapture.takePhoto({ camera, ...CAPTURE_LIMITS }));
      if (!isShown()) {
        // This photo was never put in a slot, so the cleanup on closing could not see it and it
        // has to be released here.
        photo?.release();
        return;
      }
      // The user cancelled: the earlier photo and any message on display stay as they are.
      if (photo === null) return;
      // Spreads the ref and not the photos state, which may date from before the camera opened;
      // the other slot would otherwise risk being overwritten with an old value.
      setPhotos({ ...photosRef.current, [slot]: photo });
      setError(null);
    } catch (failure) {
      if (!isShown()) return;
      console.debug('[KYC] Capture de la photo impossible');
      // A browser's file chooser may hand over a file that is no image: say so.
      setError(failure instanceof NotAnImageError ? NOT_AN_IMAGE : CAMERA_FAILURE);
    } finally {
      // In a finally block because the try has early returns; if the flag stayed set, no further
      // capture could start.
      capturingRef.current = false;
    }
  };

  const pickIdPhoto = () => capture('idPhoto', 'rear');
  const pickSelfie = () => capture('selfie', 'front');

  const submit = async () => {
    // Stops a second tap that comes before the button is drawn as disabled.
    if (isBusy()) return;
    const { idPhoto, selfie } = photosRef.current;
    // The button is already disabled in this case; the check also narrows both values to non-null
    // for the upload.
    if (idPhoto === null || selfie === null) {
      setError('Veuillez capturer les deux photos');
      return;
    }
    begin();
    setError(null);
    // Set before the wait, so that closing the screen during the upload leaves these two photos
    // alone.
    sendingRef.current = { idPhoto, selfie };
    // The outcome is stored instead of handled in the catch, so that success and failure share the
    // release steps below before they part.
    let failure: unknown = null;
    try {
      await repo().upload(idPhoto.file, selfie.file);
    } catch (error) {
      failure = error;
    }
    // Sent or not, the photos go: identity documents do not stay on the phone (a new try takes
    // new ones).
    sendingRef.current = null;
    // The cleanup has already run and skipped these photos, so this is the last place that can
    // release them.
    if (!isShown()) {
      idPhoto.release();
      selfie.release();
      return;
    }
    end();
    // Empties both slots and, through setPhotos, releases the photos just sent.
    setPhotos(NO_PHOTOS);
    if (failure === null) {
      // Built locally: not verified, submitted now, no reason. The rendering then picks the review
      // panel, which tests only that the date is not null.
      setStatus(new KycStatus(false, DateTime.now(), null));
      showSnackBar('Documents KYC envoyés. Vérification en cours.');
    } else {
      console.debug('[KYC] Envoi des documents refusé ou impossible');
      setError(refusalText(failure));
    }
  };

  // The order of the tests matters: verified comes before submitted, and submitted before
  // rejected, so a status with both a date and an old reason shows the review panel.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="kyc-loading" />
      </View>
    );
  } else if (status !== null && status.kycVerified) {
    body = (
      <StatusCard
        icon="shield-check"
        color={toHex(AppColors.green)}
        title="Identité vérifiée"
        text="Votre compte est vérifié. Aucune action requise."
      />
    );
  } else if (status !== null && status.kycSubmittedAt !== null) {
    body = (
      <StatusCard
        icon="timer-sand"
        color={toHex(AppColors.orange)}
        title="En cours de vérification"
        text="Vos documents ont été reçus et sont en cours d'examen. Vous serez notifié une fois la vérification terminée."
      />
    );
  } else {
    // Null both when the status could not be read and when it carries no reason; the rejection
    // card is left out in either case.
    const reason = status?.kycRejectionReason ?? null;
    const bothTaken = photos.idPhoto !== null && photos.selfie !== null;
    body = (
      <View style={styles.form}>
        {reason !== null ? (
          <Card
            mode="contained"
            style={[styles.rejected, { backgroundColor: theme.colors.errorContainer }]}
          >
            <Card.Content style={styles.rejectedContent}>
              <Icon source="cancel" size={28} color={theme.colors.onErrorContainer} />
              <View style={styles.flex}>
                <Text style={[styles.bold, { color: theme.colors.onErrorContainer }]}>
                  Dossier rejeté
                </Text>
                <Text style={{ color: theme.colors.onErrorContainer }}>{`Raison : ${reason}`}</Text>
                <Text style={{ color: theme.colors.onErrorContainer }}>
                  Vous pouvez soumettre un nouveau dossier.
                </Text>
              </View>
            </Card.Content>
          </Card>
        ) : null}
        <Text variant="headlineSmall" accessibilityRole="header">
          Vérifiez votre identité
        </Text>
        <Text variant="bodyMedium">
          Prenez une photo de votre pièce d&apos;identité et un selfie pour valider votre compte.
        </Text>
        <PhotoCard
          testID="kyc-photo-idPhoto"
          title="Pièce d'identité"
          hint="Photo recto de votre carte d'identité ou passeport"
          icon="card-account-details"
          photo={photos.idPhoto}
          disabled={sending}
          onPress={() => void pickIdPhoto()}
        />
        <PhotoCard
          testID="kyc-photo-selfie"
          title="Selfie"
          hint="Photo de votre visage, bien éclairé"
          icon="face-man"
          photo={photos.selfie}
          disabled={sending}
          onPress={() => void pickSelfie()}
        />
        {error !== null ? (
          <Text style={[styles.centredText, { color: theme.colors.error }]}>{error}</Text>
        ) : null}
        <BusyButton
          label="Envoyer pour vérification"
          busy={sending}
          disabled={!bothTaken}
          onPress={() => void submit()}
          style={styles.submit}
          testID="kyc-submit"
          spinnerTestID="kyc-sending"
        />
      </View>
    );
  }

  // The progress circle stays outside the scroll view so that its flexible container can fill the
  // frame and centre it.
  return (
    <ScreenFrame title="Vérification d'identité">
      {loading ? body : <ScrollView contentContainerStyle={styles.body}>{body}</ScrollView>}
    </ScreenFrame>
  );
}

/** The final panel: verified, or documents under review. */
function StatusCard({
  icon,
  color,
  title,
  text,
}: {
  icon: string;
  color: string;
  title: string;
  text: string;
}) {
  // Grows to fill the scroll content, which itself stretches to the height of the frame, so a
  // short panel sits in the middle.
  return (
    <View style={styles.statusCard} testID="kyc-status-panel">
      <Icon source={icon} size={72} color={color} />
      <Text variant="headlineSmall" style={[styles.bold, styles.centredText]}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/** One photo to take: its thumbnail (or icon), title and hint, and whether it is taken. */
function PhotoCard({
  testID,
  title,
  hint,
  icon,
  photo,
  disabled,
  onPress,
}: {
  testID: string;
  title: string;
  hint: string;
  icon: string;
  /**
   * Chooses between preview and placeholder, and between the check mark and the camera icon. The
   * card stays pressable once filled, which is how a photo is retaken.
   */
  photo: CapturedPhoto | null;
  /**
   * True during an upload, so the photos being sent cannot be replaced.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      style={styles.photoCard}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      testID={testID}
    >
      <Card.Content style={styles.photoRow}>
        {photo !== null ? (
          <Image
            source={{ uri: photo.previewUri }}
            style={styles.thumbnail}
            accessibilityIgnoresInvertColors
            testID={`${testID}-thumbnail`}
          />
        ) : (
          <View style={[styles.thumbnail, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Icon source={icon} size={28} color={theme.colors.onSurfaceVariant} />
          </View>
        )}
        <View style={styles.flex}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {hint}
          </Text>
        </View>
        {photo !== null ? (
          <Icon
            source="check-circle"
            size={26}
            color={toHex(AppColors.green)}
            testID={`${testID}-taken`}
          />
        ) : (
          <Icon source="camera" size={26} color={theme.colors.outline} testID={`${testID}-empty`} />
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The flexGrow on body lets the status panel fill the height while a longer form can still scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 24, paddingBottom: 40, flexGrow: 1 },
  form: { alignItems: 'stretch', gap: 16 },
  bold: { fontWeight: '700' },
  centredText: { textAlign: 'center' },
  statusCard: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  rejected: { borderRadius: AppShapes.card },
  rejectedContent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  photoCard: { borderRadius: AppShapes.card },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  submit: { marginTop: 8 },
});
