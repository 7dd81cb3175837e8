/*
 * Lists the conversations with support and opens the one that is tapped. The rows come from a
 * query, and both a pull and the return from a conversation invalidate it so that they are read
 * again. The query's status picks the body: a spinner, a message or the list, the last two of
 * which can be pulled to refresh.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Badge, Divider, List, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableFlatList, RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { firstGrapheme } from '../../../shared/utils/first_grapheme';
import type { Conversation } from '../../messages/data/message_repository';
import {
  invalidateConversations,
  useConversations,
} from '../providers/admin_conversations_provider';
import { ConsolePage } from '../widgets/console_page';
import { AdminConversationScreen } from './admin_conversation_screen';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** The name shown for a conversation: the user's name, else the phone. */
function conversationName(conversation: Conversation): string {
  // Used for the row and for the opened screen's title, so the two agree.
  return conversation.name ?? conversation.phone;
}

function ConversationRow({
  conversation,
  onPress,
}: {
  conversation: Conversation;
  onPress(): void;
}) {
  const shown = conversationName(conversation);
  // Takes a whole grapheme, so an accented letter is not cut: "élodie" gives "É", and a phone
  // shown in place of a name gives "+".
  const initial = firstGrapheme(shown).toUpperCase();
  return (
    <List.Item
      title={shown}
      description={conversation.lastMessage}
      descriptionNumberOfLines={1}
      onPress={onPress}
      testID="conversation-row"
      accessibilityLabel={shown}
      left={() => <Avatar.Text size={40} label={initial} testID="conversation-avatar" />}
      right={() =>
        conversation.unreadFromUser >= 1 ? (
          <Badge style={styles.badge} testID="unread-badge">
            {conversation.unreadFromUser}
          </Badge>
        ) : null
      }
    />
  );
}

/** The users who have written to support; a tap opens one conversation. */
export function AdminConversationsScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const conversations = useConversations();
  const isShown = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // The indicator stays until the invalidation has ended, and is then touched only if the screen
  // is still mounted.
  const onRefresh = async () => {
    setRefreshing(true);
    await invalidateConversations(queryClient);
    if (isShown()) setRefreshing(false);
  };

  const open = async (conversation: Conversation) => {
    // The wait lasts until the pushed screen is left. Only then is the inbox invalidated, since
    // reading or replying may have changed the unread count and the last message.
    await appNavigator().push(
      <AdminConversationScreen
        userId={conversation.userId}
        name={conversationName(conversation)}
      />,
    );
    void invalidateConversations(queryClient);
  };

  // A scroll view is used even for one line of text, because without it there would be nothing to
  // pull after a failure or on an empty inbox.
  const message = (text: string) => (
    <RefreshableScrollView
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      contentContainerStyle={styles.centred}
      testID="conversations-list"
    >
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {text}
      </Text>
    </RefreshableScrollView>
  );

  let body;
  // The status is tested before `data`, which is sure to be defined only once pending and error
  // are ruled out.
  if (conversations.status === 'pending') {
    body = (
      <ScrollView contentContainerStyle={styles.centred}>
        <ActivityIndicator testID="console-loading" />
      </ScrollView>
    );
  } else if (conversations.status === 'error') {
    body = message('Impossible de charger les conversations');
  } else if (conversations.data.length === 0) {
    body = message('Aucune conversation');
  } else {
    body = (
      <RefreshableFlatList
        data={conversations.data}
        keyExtractor={(c) => c.userId}
        renderItem={({ item }) => (
          <ConversationRow conversation={item} onPress={() => void open(item)} />
        )}
        ItemSeparatorComponent={Divider}
        testID="conversations-list"
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
      />
    );
  }
  return (
    <ConsolePage title="Conversations">
      <View style={styles.body}>{body}</View>
    </ConsolePage>
  );
}

/**
 * `flexGrow` lets the content fill the scroll view, which is what centres a short message
 * vertically.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: { alignSelf: 'center' },
});
