/*
 * Keeps the recipients, title and body in local state and renders them as controlled inputs with
 * counters and errors. A tap on the button runs `_send`, which checks the trimmed texts, takes the
 * busy flag, hands the message to `sendBroadcast` and turns the count or the failure into a snack
 * bar. Success closes the route; a failure leaves the texts in place for another try.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { sendBroadcast, type BroadcastRecipients } from '../data/broadcast';
import { ConsoleDropdown, type DropdownOption } from '../widgets/console_dropdown';
import { ConsolePage } from '../widgets/console_page';

/**
 * Each limit feeds both an input's `maxLength` and its counter, so the two agree. They apply to
 * the text as typed, before trimming.
 */
const TITLE_MAX = 120;
const BODY_MAX = 1000;

const RECIPIENTS: readonly DropdownOption<BroadcastRecipients>[] = [
  { label: 'Tous les utilisateurs', value: 'ALL' },
  { label: 'Clients uniquement', value: 'CLIENT' },
  { label: 'Marchands uniquement', value: 'MERCHANT' },
];

/**
 * `null` means the field has no error to show. Errors are replaced at the next send, not while
 * typing.
 */
interface Checks {
  title: string | null;
  body: string | null;
}

/**
 * One message to every user, every client or every merchant. The button takes the busy flag at
 * the first tap, so that two taps send one broadcast.
 */
export function AdminSendMessageScreen() {
  const route = useRoute();
  const isShown = useMounted();
  // `isBusy()` and `begin()` are asked at the moment of the tap, while `busy.busy` drives the
  // rendering.
  const busy = useBusy();
  const [recipients, setRecipients] = useState<BroadcastRecipients>('ALL');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [checks, setChecks] = useState<Checks>({ title: null, body: null });

  const _send = async () => {
    // A tap during a request stops here, before it could change the errors on display.
    if (busy.isBusy()) return;
    // Both fields are checked before returning, so one tap shows both errors. A title of three
    // spaces trims to '' and gives "Titre requis".
    const found: Checks = {
      title: title.trim() === '' ? 'Titre requis' : null,
      body: body.trim() === '' ? 'Message requis' : null,
    };
    // Set even when nothing was found, which clears the errors of an earlier attempt.
    setChecks(found);
    if (found.title !== null || found.body !== null) return;
    // Taken after the checks, so a refused form never holds the flag. From here on the `finally`
    // gives it back.
    if (!busy.begin()) return;
    try {
      const count = await sendBroadcast(title.trim(), body.trim(), recipients);
      // If the user left during the request, neither the snack bar nor the pop runs, although the
      // broadcast may have gone out.
      if (!isShown()) return;
      showSnackBar(`Message envoyé à ${count} destinataire(s)`);
      route.pop();
    } catch (failure) {
      if (!isShown()) return;
      showSnackBar(failure instanceof ApiException ? failure.error : 'Erreur de connexion');
    } finally {
      // Runs after the early returns above as well, so the flag is released on each path.
      busy.end();
    }
  };

  // The text fields stay editable while sending; the request already has its own trimmed copies.
  // With "handled", a tap on the button counts even while the keyboard is open.
  return (
    <ConsolePage title="Envoyer un message">
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="message-form"
      >
        <Text variant="titleMedium" style={styles.heading}>
          Destinataires
        </Text>
        <ConsoleDropdown
          hint="Destinataires"
          value={recipients}
          options={RECIPIENTS}
          onSelect={(choice) => setRecipients(choice ?? 'ALL')}
          disabled={busy.busy}
        />
        <View>
          <TextInput
            mode="outlined"
            label="Titre"
            accessibilityLabel="Titre"
            value={title}
            onChangeText={setTitle}
            maxLength={TITLE_MAX}
            error={checks.title !== null}
          />
          <View style={styles.under}>
            <HelperText type="error" visible={checks.title !== null} style={styles.flex}>
              {checks.title ?? ''}
            </HelperText>
            <HelperText type="info">{`${title.length}/${TITLE_MAX}`}</HelperText>
          </View>
        </View>
        <View>
          <TextInput
            mode="outlined"
            label="Message"
            accessibilityLabel="Message"
            value={body}
            onChangeText={setBody}
            maxLength={BODY_MAX}
            multiline
            numberOfLines={5}
            style={styles.body}
            error={checks.body !== null}
          />
          <View style={styles.under}>
            <HelperText type="error" visible={checks.body !== null} style={styles.flex}>
              {checks.body ?? ''}
            </HelperText>
            <HelperText type="info">{`${body.length}/${BODY_MAX}`}</HelperText>
          </View>
        </View>
        <BusyButton label="Envoyer" icon="send" busy={busy.busy} onPress={() => void _send()} />
      </ScrollView>
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  heading: { fontWeight: '700' },
  under: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  body: { minHeight: 120 },
});
