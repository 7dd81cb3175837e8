/*
 * Shows the messages exchanged with one user and sends the administrator's replies. The thread is
 * read through a loader, and a reply that was accepted triggers another read, so a new bubble
 * comes from the server and is not added locally. The composer sits outside the part that switches
 * between spinner, error, empty text and list, so it stays usable in each of them.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showSnackBar } from '../../../core/snack_bar';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMounted } from '../../../shared/hooks/use_mounted';
import {
  messageRepositoryProvider,
  type AdminMessage,
} from '../../messages/data/message_repository';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

function Bubble({ message, maxWidth }: { message: AdminMessage; maxWidth: number }) {
  const theme = useTheme();
  // The sender decides both the side and the pair of theme colours, so text and background must be
  // switched together.
  const mine = message.fromAdmin;
  return (
    <View
      testID={mine ? 'bubble-admin' : 'bubble-user'}
      style={[
        styles.bubble,
        { maxWidth },
        mine
          ? { alignSelf: 'flex-end', backgroundColor: theme.colors.primaryContainer }
          : { alignSelf: 'flex-start', backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <Text
        variant="bodyLarge"
        style={{ color: mine ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant }}
      >
        {message.body}
      </Text>
    </View>
  );
}

/** One user's conversation with support, and the administrator's reply box. */
export function AdminConversationScreen({ userId, name }: { userId: string; name: string }) {
  // The bottom inset is added to the composer's own padding of 8: an inset of 34 gives 42.
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Asked after each await in `_send`, because the administrator may have left the screen
  // meanwhile.
  const isShown = useMounted();
  // The thread stays on screen while it is read again; a failure shows its text until an answer.
  const {
    value: messages,
    loading,
    error,
    load: _load,
  } = useLoader<readonly AdminMessage[]>(
    () => messageRepositoryProvider.read().conversation(userId),
    { initial: [], failureText: () => 'Impossible de charger la conversation' },
  );
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  // Set at once, while `sending` only reaches the button at the next render; a second press in
  // between is stopped by this ref.
  const sendingNow = useRef(false);

  const _send = async () => {
    const body = text.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await messageRepositoryProvider.read().adminSendTo(userId, body);
      // The box is cleared only once the send has succeeded. A failure jumps to the catch and
      // leaves the text there for another try.
      if (isShown()) setText('');
      await _load();
    } catch {
      if (isShown()) showSnackBar("Échec de l'envoi");
    } finally {
      // Reached on success and on failure, and after the thread has been read again, so the button
      // stays disabled until then.
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  let body;
  // The error is tested before the length: the list starts empty, and a failed first read would
  // otherwise pass for a conversation without messages.
  if (loading) body = <CentredSpinner />;
  else if (error !== null) body = <CentredText>{error}</CentredText>;
  else if (messages.length === 0) body = <CentredText>Aucun message</CentredText>;
  else {
    // A bubble takes at most 78% of the window's width, 312 for a window of 400, and follows a
    // rotation or resize.
    body = (
      <FlatList
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <Bubble message={item} maxWidth={window.width * 0.78} />}
        contentContainerStyle={styles.thread}
      />
    );
  }

  return (
    <ConsolePage title={name}>
      <View style={styles.body}>{body}</View>
      <View style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          mode="outlined"
          placeholder="Écrire un message…"
          accessibilityLabel="Écrire un message…"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={1}
          style={styles.input}
        />
        <IconButton
          icon={sending ? () => <ActivityIndicator size={18} testID="reply-sending" /> : 'send'}
          mode="contained"
          accessibilityLabel="Envoyer"
          disabled={sending}
          onPress={() => void _send()}
        />
      </View>
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  thread: { padding: 12, gap: 8 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12 },
  input: { flex: 1, maxHeight: 120 },
});
