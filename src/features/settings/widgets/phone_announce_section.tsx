/*
 * Shows the phone's announcement preferences and writes each change straight to its provider. The
 * rows keep no copy: they draw the watched provider values, and a press or switch calls the
 * matching setter. The setters return promises, and all share one failure handler.
 */
import { alertPrefsProvider } from '../providers/alert_prefs_provider';
import { languageProvider } from '../providers/language_provider';
import { RadioRow, SwitchRow } from './settings_rows';
import { SettingsSection, SubHeader } from './settings_section';

/**
 * The code is both what is compared with the current language and what is passed to setLanguage.
 * "as const" keeps the codes as the literal types 'fr' and 'fon' rather than plain strings.
 */
export const ANNOUNCE_LANGUAGES = [
  { code: 'fr', title: 'Français' },
  { code: 'fon', title: 'Fon' },
] as const;

/**
 * Catches rejected writes so that they don't end as unhandled rejections. It only logs: no message
 * reaches the user.
 */
function logWriteFailure(): void {
  console.debug('[PARAMÈTRES] Enregistrement de la préférence d’alerte impossible');
}

/** The phone's announcement language: the app-wide value, changed at once. */
function PhoneAudioLangSelector() {
  // The whole state is the language code, hence the identity selector. A code missing from the
  // list above would leave both choices unselected.
  const language = languageProvider.useWatch((s) => s);
  return (
    <>
      {ANNOUNCE_LANGUAGES.map(({ code, title }) => (
        <RadioRow
          key={code}
          title={title}
          selected={language === code}
          onPress={() => void languageProvider.read().setLanguage(code).catch(logWriteFailure)}
        />
      ))}
    </>
  );
}

/** What the phone does when a payment is received: green screen, spoken amount, its language. */
export function PhoneAnnounceSection() {
  const greenScreen = alertPrefsProvider.useWatch((s) => s.greenScreen);
  const sound = alertPrefsProvider.useWatch((s) => s.sound);
  // Reads the provider when a switch is moved rather than at render, so the setter is called on
  // the instance current at that moment.
  const prefs = () => alertPrefsProvider.read();
  return (
    <SettingsSection
      icon="cellphone-message"
      title="Paramètres annonce téléphone"
      subtitle="Écran vert, son et langue de l'annonce"
    >
      <SwitchRow
        icon="monitor-screenshot"
        title="Écran de confirmation"
        subtitle="Grand écran vert avec le montant à chaque paiement reçu"
        value={greenScreen}
        onValueChange={(on) => void prefs().setGreenScreen(on).catch(logWriteFailure)}
      />
      <SwitchRow
        icon="volume-high"
        title="Son de confirmation"
        subtitle="Annonce vocale du montant reçu (prioritaire : coupé ici, le téléphone reste muet quel que soit le canal)"
        value={sound}
        onValueChange={(on) => void prefs().setSound(on).catch(logWriteFailure)}
      />
      <SubHeader title="Langue audio du téléphone" />
      <PhoneAudioLangSelector />
    </SettingsSection>
  );
}
