/*
 * Shows the user's conversation with support above a composer, and writes back through the message
 * repository. Sending and marking read never edit the list themselves: they call the repository,
 * then invalidate the message queries, and the refreshed data comes back through useMessages. The
 * screen component owns the draft text and the busy state and hands them to the composer, so a
 * failed send leaves the draft in place. Marking starts from an effect once a load has succeeded,
 * and a ref limits it to one pass while the screen stays mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showSnackBar } from '../../../core/snack_bar';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import {
  messageRepositoryProvider,
  type AdminMessage,
} from '../../messages/data/message_repository';
import {
  invalidateMessages,
  invalidateUnreadMessages,
  useMessages,
} from '../../messages/providers/message_providers';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** The composer grows with its text up to four lines, then scrolls. */
const MAX_LINES = 4;
/**
 * Applied through styles.input whatever the platform, whereas MAX_LINES limits just the row count
 * computed for the web.
 */
const MAX_INPUT_HEIGHT = 132;

/** One message: support's on the left, the user's on the right; no time is shown. */
function Bubble({ message }: { message: AdminMessage }) {
  const theme = useTheme();
  // Decides the side, colours, footer and testID together. A title is drawn only for support and
  // only when not empty, so a title on a user's message is ignored.
  const fromSupport = message.fromAdmin;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View
      testID={fromSupport ? 'bubble-support' : 'bubble-user'}
      style={[
        styles.bubble,
        fromSupport
          ? [styles.bubbleLeft, { backgroundColor: theme.colors.surfaceVariant }]
          : [styles.bubbleRight, { backgroundColor: theme.colors.primaryContainer }],
      ]}
    >
      {fromSupport && message.title !== '' ? (
        <Text variant="bodyLarge" style={styles.bold}>
          {message.title}
        </Text>
      ) : null}
      <Text
        variant="bodyLarge"
        style={{
          color: fromSupport ? theme.colors.onSurfaceVariant : theme.colors.onPrimaryContainer,
        }}
      >
        {message.body}
      </Text>
      <Text variant="labelSmall" style={[styles.footer, muted]}>
        {fromSupport ? 'Assistance MIRELO' : 'Vous'}
      </Text>
    </View>
  );
}

function CentredBlock({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

function EmptyThread() {
  const theme = useTheme();
  return (
    <CentredBlock>
      <Icon source="face-agent" size={56} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.bold}>
        Démarrez la conversation
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
      >
        {"Écrivez votre message ci-dessous : l'assistance MIRELO vous répondra ici."}
      </Text>
    </CentredBlock>
  );
}

/**
 * The bar holds no draft of its own: the text lives in the screen, which clears it only after the
 * repository has accepted the reply.
 */
interface ComposerBarProps {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}

function ComposerBar({ text, onChangeText, sending, onSend }: ComposerBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The phone's field grows with its text by itself up to its highest; a browser's text area
  // keeps the rows it is given, one per line typed.
  const rows = Math.min(MAX_LINES, text.split('\n').length);
  // An empty text splits into one piece and gets 1 row, "a\nb" gets 2, and six typed lines are
  // held at 4. The bottom inset is added to the 8 points of padding, so an inset of 34 gives 42.
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: 8 + insets.bottom },
      ]}
    >
      <TextInput
        mode="outlined"
        dense
        multiline
        numberOfLines={Platform.OS === 'web' ? rows : undefined}
        value={text}
        onChangeText={onChangeText}
        placeholder="Votre message…"
        accessibilityLabel="Votre message…"
        style={styles.input}
        outlineStyle={{ borderRadius: AppShapes.input }}
      />
      <IconButton
        mode="contained"
        icon={sending ? () => <ActivityIndicator size={18} testID="chat-sending" /> : 'send'}
        size={24}
        containerColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        disabled={sending}
        accessibilityLabel="Envoyer"
        onPress={onSend}
      />
    </View>
  );
}

/** The user's one thread with support: read, answered, and its support messages marked read. */
export function SupportChatScreen() {
  // Asked after an await in _send, since the screen may have closed while the reply was
  // travelling. _markAllRead needs no such check because it sets no component state.
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const messages = useMessages();
  const sending = useBusy();
  const [text, setText] = useState('');
  // Set before the first mark call and kept while the screen is shown: one marking per opening.
  const markedRead = useRef(false);

  const _send = async () => {
    const body = text.trim();
    // The blank test must come before begin(): this return lies outside the try, so a busy state
    // started for blank text would never be ended. begin() returning false stops a second press
    // while a send is running.
    if (body === '' || !sending.begin()) return;
    try {
      await messageRepositoryProvider.read().reply(body);
      if (isShown()) setText('');
      // Not awaited, so the button is freed without waiting for the reload, and a reload that
      // rejects cannot reach the catch and be reported as a failed send. It also runs when the
      // screen has closed.
      void invalidateMessages(queryClient);
    } catch {
      if (isShown()) showSnackBar("Échec de l'envoi");
    } finally {
      if (isShown()) sending.end();
    }
  };

  const _markAllRead = async (list: readonly AdminMessage[]) => {
    if (markedRead.current) return;
    markedRead.current = true;
    // Ids are collected before the first call, so the loop works on a fixed list even if a reload
    // replaces the data meanwhile.
    const unread = list.filter((m) => m.fromAdmin && !m.read).map((m) => m.id);
    let marked = 0;
    // One call at a time, in thread order. The try sits inside the loop so that one failure does
    // not stop the remaining marks.
    for (const id of unread) {
      try {
        await messageRepositoryProvider.read().markRead(id);
        marked += 1;
      } catch {
        console.debug('[MESSAGES] Marque de lecture impossible');
      }
    }
    // With two unread messages and one failure, marked is 1 and both queries are refreshed; if
    // both fail it stays 0 and nothing is fetched again.
    if (marked > 0) {
      await invalidateUnreadMessages(queryClient);
      await invalidateMessages(queryClient);
    }
  };

  // Null while loading or after an error, which leaves markedRead unset, so a later successful
  // load can still do the marking.
  const loaded = messages.status === 'success' ? messages.data : null;
  // A reload can deliver a new list and run this again; markedRead then makes the call return at
  // once. _markAllRead is a new function at each render, so listing it as a dependency would run
  // the effect every time.
  useEffect(() => {
    // Runs once the loaded list is drawn.
    if (loaded !== null) void _markAllRead(loaded);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // The spinner belongs to "pending" alone: a reload after sending is expected to keep the current
  // bubbles on screen.
  let area: ReactNode;
  if (messages.status === 'pending') {
    area = (
      <CentredBlock>
        <ActivityIndicator testID="chat-loading" />
      </CentredBlock>
    );
  } else if (messages.status === 'error') {
    area = (
      <CentredBlock>
        <Text variant="bodyLarge" style={styles.centredText}>
          Impossible de charger la discussion
        </Text>
      </CentredBlock>
    );
  } else if (messages.data.length === 0) {
    area = <EmptyThread />;
  } else {
    // The index in the key keeps rows distinct even if two messages share an id: "0-a" and "1-a".
    // With "handled", a tap that a child handles does not dismiss the keyboard.
    area = (
      <FlatList
        testID="chat-list"
        data={messages.data}
        keyExtractor={(m, i) => `${i}-${m.id}`}
        renderItem={({ item }) => <Bubble message={item} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The message area takes the free height, which keeps the composer at the bottom. Padding for
  // the keyboard is requested on iOS only.
  return (
    <ScreenFrame title="Assistance MIRELO" barColor="background">
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.page}>{area}</View>
        <ComposerBar
          text={text}
          onChangeText={setText}
          sending={sending.busy}
          onSend={() => void _send()}
        />
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * The side styles come after the base in the style array, so their 4-point radius overrides the
 * card radius at one bottom corner: left for support, right for the user.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  bubble: { maxWidth: '78%', borderRadius: AppShapes.card, padding: 12, gap: 4 },
  bubbleLeft: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  bubbleRight: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  footer: { marginTop: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  input: { flex: 1, maxHeight: MAX_INPUT_HEIGHT },
});
