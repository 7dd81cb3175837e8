/*
 * Draws the settings page and runs its four dialog actions: changing the PIN, setting a password,
 * blocking the card and signing out. Such an action pushes a dialog on the app navigator, waits
 * for its result, makes its call through a repository or provider and reports the outcome in the
 * snack bar. A single busy guard spans the four, and a mounted check after the waits decides
 * whether to go on or to speak. The rows are derived from the watched auth state at each render,
 * so a change of role redraws them at once.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator, type Screen } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { LockStorage } from '../../../core/storage';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { lockProvider } from '../../auth/providers/lock_provider';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { settingsRepositoryProvider } from '../data/settings_repository';
import { AnnounceChannelSection } from '../widgets/announce_channel_section';
import { BiometricToggle } from '../widgets/biometric_toggle';
import { ChangePinDialog, type PinChange } from '../widgets/change_pin_dialog';
import { BlockCardDialog, LogoutDialog } from '../widgets/confirm_dialogs';
import { SetPasswordDialog } from '../widgets/password_dialog';
import { PhoneAnnounceSection } from '../widgets/phone_announce_section';
import { ProfileHeader } from '../widgets/profile_header';
import { NavRow } from '../widgets/settings_rows';
import { SettingsSection, SubHeader } from '../widgets/settings_section';
import { SoundboxLangSelector } from '../widgets/soundbox_lang_selector';
import { refusalText } from '../../../shared/utils/failure_text';

/** The web service took the new PIN but this phone could not store it. */
export const LOCAL_PIN_KEPT_TEXT =
  "PIN modifié sur votre compte ; le verrouillage de ce téléphone garde l'ancien code.";

/** What the snack bar says of a failed security action. */
function failureMessage(error: unknown): string {
  // The text comes from the error: a refusal such as 'PIN actuel incorrect' is shown as the
  // service worded it, while a request without an answer reads 'Erreur de connexion'.
  return refusalText(error);
}

/**
 * Opens a plain page. The promise of its result is dropped, since the settings use nothing a page
 * hands back; dialogs call the navigator directly because their result matters.
 */
function push(screen: Screen): void {
  void appNavigator().push(screen);
}

/**
 * The signed-in user's settings: profile, security, help, the merchant or console entry, the
 * payment announcements, and sign-out. Its rows follow every change of the session.
 */
export function SettingsScreen() {
  const theme = useTheme();
  // A function and not a value: it is called again after each wait, because the screen may have
  // gone while a dialog or a request was pending.
  const isShown = useMounted();
  // The selector returns the whole state, so any change of the session renders the page again.
  const auth = authProvider.useWatch((s) => s);
  // One guard for the four dialog actions, taken at the tap and held through the dialog and
  // the call: a second tap, on the same row or another, opens nothing.
  const dialogs = useBusy();

  // Wraps an action into a press handler. The guard is taken synchronously, before any await, so
  // it already holds for a second tap in the same frame. The finally releases it after a success,
  // a cancelled dialog or an error; without it one failure would leave the four rows dead.
  const guarded = (action: () => Promise<void>) => () => {
    if (!dialogs.begin()) return;
    void action().finally(() => dialogs.end());
  };

  // Changes the PIN in a fixed order: the account first, then this phone's lock storage, then the
  // lock provider. A refusal by the service returns before the phone is touched, so the two codes
  // cannot part because of a wrong current PIN.
  const _showChangePinDialog = async () => {
    const change = await appNavigator().push<PinChange>(<ChangePinDialog />, { kind: 'dialog' });
    // Undefined means the dialog was dismissed, by its button or by a tap outside. A screen that
    // has gone also stops here, while nothing has been sent yet.
    if (change === undefined || !isShown()) return;
    try {
      await settingsRepositoryProvider.read().changePin(change.currentPin, change.newPin);
    } catch (error) {
      if (isShown()) showSnackBar(failureMessage(error));
      return;
    }
    // The account's PIN has changed: the phone's lock follows it, whether or not the screen is
    // still there to say so.
    try {
      // From here on there is no way back: the service already accepts the new PIN alone, so this
      // step does not depend on isShown.
      await LockStorage.setPin(change.newPin);
    } catch {
      console.debug('[PARAMÈTRES] Nouveau PIN accepté, écriture locale impossible');
      // A separate message, because the general failure text would suggest the PIN had not changed
      // and send the user back to the old one.
      if (isShown()) showSnackBar(LOCAL_PIN_KEPT_TEXT);
      return;
    }
    // The lock provider reads the store again and so learns that a PIN exists. It is not awaited,
    // so the success message does not depend on it, and it carries its own catch because nothing
    // else would handle a rejection.
    void lockProvider
      .read()
      .initialize()
      .catch(() => console.debug('[PARAMÈTRES] Relecture du verrouillage impossible'));
    if (isShown()) showSnackBar('PIN modifié avec succès');
  };

  // Sets the password after two steps: the dialog gives the text, then the identity check must
  // pass. The text is sent as typed, so six spaces stay six spaces.
  const _showSetPasswordDialog = async () => {
    const password = await appNavigator().push<string>(<SetPasswordDialog />, {
      kind: 'dialog',
    });
    if (password === undefined || !isShown()) return;
    // A password opens the account on any device: the unlocked phone alone is not enough.
    const confirmed = await confirmIdentity(isShown, 'Définir / changer le mot de passe');
    // The mounted check is repeated because the identity check is another wait. Leaving the
    // settings during it sends nothing.
    if (!confirmed || !isShown()) return;
    try {
      await authProvider.read().setPassword(password);
      if (isShown()) showSnackBar('Mot de passe enregistré');
    } catch (error) {
      if (isShown()) showSnackBar(failureMessage(error));
    }
  };

  // Blocks the card after a yes. The call takes no argument.
  const _showBlockCardDialog = async () => {
    const yes = await appNavigator().push<boolean>(<BlockCardDialog />, { kind: 'dialog' });
    // Compared with true, so a cancelled dialog (false) and a dismissed one (undefined) both stop
    // here.
    if (yes !== true || !isShown()) return;
    try {
      await settingsRepositoryProvider.read().blockCard();
      if (isShown()) showSnackBar('Carte bloquée');
    } catch (error) {
      if (isShown()) showSnackBar(failureMessage(error));
    }
  };

  // Signs out through the auth provider. It still runs under the guard, so a second tap cannot
  // open another dialog while the sign-out is pending.
  const _confirmLogout = async () => {
    const yes = await appNavigator().push<boolean>(<LogoutDialog />, { kind: 'dialog' });
    // Signs out even when the screen has gone meanwhile.
    if (yes !== true) return;
    try {
      await authProvider.read().logout();
    } catch {
      // The session stays (the store refused to forget it): say so rather than look signed out.
      console.debug('[PARAMÈTRES] Déconnexion impossible');
      // Shown without a mounted check, unlike the other messages, because this action goes on
      // after the screen has gone.
      showSnackBar('Déconnexion impossible, réessayez');
    }
  };

  // Used twice below with opposite effect: an admin loses the help row and gains the console row.
  // A role that is neither admin, client nor merchant, such as AGENT, keeps help and gets none of
  // the role-specific entries.
  const isAdmin = auth.role === 'ADMIN';
  // Page rows push directly, while the four dialog rows go through the guard. The profile header
  // and the "Mon profil" row lead to the same page, and the language row is disabled and has no
  // press handler.
  return (
    <ScreenFrame title="Paramètres" barColor="background">
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader auth={auth} onPress={() => push(page('profile'))} />
        <SettingsSection
          icon="cog-outline"
          title="Paramètres de l'app"
          subtitle="Langue, profil, QR code, sécurité, aide"
        >
          <NavRow
            icon="translate"
            title="Langue de l'application"
            subtitle="Français — d'autres langues arrivent bientôt"
            disabled
          />
          <NavRow
            icon="account-circle-outline"
            title="Mon profil"
            subtitle="Nom, numéro, email"
            onPress={() => push(page('profile'))}
          />
          <NavRow
            icon="qrcode"
            title="Mon QR code"
            subtitle="Pour recevoir de l'argent"
            onPress={() => push(page('myQr'))}
          />
          <SubHeader title="Sécurité" />
          <NavRow
            icon="lock-reset"
            title="Changer le code PIN"
            onPress={guarded(_showChangePinDialog)}
          />
          <NavRow
            icon="form-textbox-password"
            title="Mot de passe"
            subtitle="Définir / changer (connexion multi-appareils)"
            onPress={guarded(_showSetPasswordDialog)}
          />
          <BiometricToggle />
          <NavRow
            icon="cancel"
            title="Bloquer ma carte"
            danger
            onPress={guarded(_showBlockCardDialog)}
          />
          {isAdmin ? null : (
            <>
              <SubHeader title="Aide" />
              <NavRow
                icon="face-agent"
                title="Contacter l'assistance"
                onPress={() => push(page('support'))}
              />
            </>
          )}
          {auth.isClient ? (
            <>
              <SubHeader title="Marchand" />
              <NavRow
                icon="storefront-outline"
                title="Devenir marchand"
                subtitle="Recevoir des paiements de vos clients"
                onPress={() => push(page('becomeMerchant'))}
              />
            </>
          ) : null}
          {isAdmin ? (
            <>
              <SubHeader title="Administration" />
              <NavRow
                icon="shield-account"
                title="Panneau d'administration"
                subtitle="Utilisateurs, KYC, transactions"
                onPress={() => push(page('adminDashboard'))}
              />
            </>
          ) : null}
        </SettingsSection>
        <PhoneAnnounceSection />
        {auth.role === 'MERCHANT' ? (
          <SettingsSection
            icon="speaker-wireless"
            title="Paramètres annonce boîtier"
            subtitle="Langue de l'annonce du boîtier Soundbox"
          >
            <SubHeader title="Langue audio du boîtier" />
            <SoundboxLangSelector />
          </SettingsSection>
        ) : null}
        <AnnounceChannelSection />
        <Button
          mode="outlined"
          icon="logout"
          accessibilityLabel="Se déconnecter"
          textColor={theme.colors.error}
          style={[styles.logout, { borderColor: theme.colors.error }]}
          contentStyle={styles.logoutContent}
          onPress={guarded(_confirmLogout)}
        >
          Se déconnecter
        </Button>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Built once when the module loads, outside any theme, which is why the sign-out button's border
 * colour is added inline. In the content style the bottom padding of 32 overrides the general 16.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  logout: { borderRadius: AppShapes.button, marginTop: 8 },
  logoutContent: { minHeight: 52 },
});
