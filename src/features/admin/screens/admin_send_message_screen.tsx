/*
 * Lets an administrator write one message and send it to a chosen group of users. The form's texts
 * and choice are plain state; a press checks them, takes a trimmed copy and gives it to the shared
 * money step, which runs the request and reports the outcome. Success shows the number of
 * recipients and closes the screen, while a failure shows its text and leaves the form filled in.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { refusalText } from '../../../shared/utils/failure_text';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { sendBroadcast, type BroadcastRecipients } from '../data/broadcast';
import { ConsoleDropdown, type DropdownOption } from '../widgets/console_dropdown';
import { ConsolePage } from '../widgets/console_page';

/**
 * Both limits feed the field's maxLength and the counter under it. They apply to the text as
 * typed, spaces included: "  Promo " counts as 8 although 5 characters are sent.
 */
const TITLE_MAX = 120;
const BODY_MAX = 1000;

/**
 * The labels are display text; the values are what goes to sendBroadcast.
 */
const RECIPIENTS: readonly DropdownOption<BroadcastRecipients>[] = [
  { label: 'Tous les utilisateurs', value: 'ALL' },
  { label: 'Clients uniquement', value: 'CLIENT' },
  { label: 'Marchands uniquement', value: 'MERCHANT' },
];

/**
 * The error text for each field, or null when it passes. One value drives both the red outline and
 * the helper text.
 */
interface Checks {
  title: string | null;
  body: string | null;
}

/**
 * One message to every user, every client or every merchant. The button takes the busy flag at
 * the first tap, so that two taps send one broadcast; a broadcast whose answer was lost, sent
 * again as it was, goes under the same Idempotency-Key, so that its users get it once.
 */
export function AdminSendMessageScreen() {
  const route = useRoute();
  const isShown = useMounted();
  const busy = useMoneyStep();
  const [recipients, setRecipients] = useState<BroadcastRecipients>('ALL');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Starts without errors, and typing does not touch it: a shown error stays until the next press.
  const [checks, setChecks] = useState<Checks>({ title: null, body: null });

  // Returning null ends the step with no request; otherwise the object says what to send and what
  // to do with each outcome.
  const _send = () =>
    void busy.run(() => {
      // Both fields are checked before anything is decided, so two empty fields show two errors
      // together.
      const found: Checks = {
        title: title.trim() === '' ? 'Titre requis' : null,
        body: body.trim() === '' ? 'Message requis' : null,
      };
      // Also set when nothing was found, which clears the errors of an earlier press.
      setChecks(found);
      if (found.title !== null || found.body !== null) return null;
      // A copy taken at the press, so edits made while the request runs do not change it. "as
      // const" makes it a tuple, which can be spread into the typed parameters of sendBroadcast.
      const message = [title.trim(), body.trim(), recipients] as const;
      const failed = (failure: unknown) => {
        if (isShown()) showSnackBar(refusalText(failure));
      };
      // The intent is built from the trimmed texts and the recipients. A space added at the end
      // leaves it the same, whereas another word or another group makes it a new one.
      return {
        intent: ['broadcast', ...message],
        call: (key: string) => sendBroadcast(...message, key),
        done: (count: number) => {
          // If the administrator has already left, there is neither a message nor a pop.
          if (!isShown()) return;
          showSnackBar(`Message envoyé à ${count} destinataire(s)`);
          route.pop();
        },
        refused: failed,
        // It moves no money: the form stays, and the same broadcast sent again reaches nobody
        // twice.
        unknown: failed,
        holdOnUnknown: false,
        log: '[ADMIN] Message à tous',
      };
    });

  // With "handled", a tap on the button works while the keyboard is open instead of just closing
  // it. A cleared dropdown falls back to "ALL", so there is a recipient group at each press.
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
        <BusyButton label="Envoyer" icon="send" busy={busy.busy} onPress={_send} />
      </ScrollView>
    </ConsolePage>
  );
}

/**
 * The error text takes the free width, which keeps the counter at the right edge.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  heading: { fontWeight: '700' },
  under: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  body: { minHeight: 120 },
});
