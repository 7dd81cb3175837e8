/*
 * Draws the contact list and opens the send screen, with the phone filled in, when a contact is
 * tapped. The query behind `useContacts` holds the data, and its status picks one of four bodies:
 * spinner, failure, empty text or rows. A pull-to-refresh invalidates that query, and the new
 * result comes back through the same hook, so the screen keeps no copy of the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Divider, Icon, List, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { RefreshableFlatList, RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { firstGrapheme } from '../../../shared/utils/first_grapheme';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { invalidateContacts, useContacts, type Contact } from '../data/contact_repository';
import { SendMoneyScreen } from './send_money_screen';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

function ContactRow({ contact }: { contact: Contact }) {
  const theme = useTheme();
  // Upper-cased after the cut, so "éloïse" gives "É". A contact shown by its phone gets "+".
  const initial = firstGrapheme(contact.display).toUpperCase();
  return (
    <List.Item
      title={contact.display}
      description={contact.contactName !== null ? contact.contactPhone : undefined}
      accessibilityLabel={contact.display}
      onPress={() =>
        void appNavigator().push(<SendMoneyScreen initialPhone={contact.contactPhone} />)
      }
      left={() => (
        <Avatar.Text
          size={40}
          label={initial}
          style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
          color={theme.colors.onPrimaryContainer}
          testID="contact-initial"
        />
      )}
      right={() => (
        <View style={styles.send}>
          <Icon source="send" size={22} color={theme.colors.primary} />
        </View>
      )}
      testID="contact-row"
    />
  );
}

/**
 * The people the user has exchanged money with, as the web service keeps them; a tap starts a
 * transfer to one of them. Read at each opening and at each pull-to-refresh.
 */
export function ContactBookScreen() {
  const theme = useTheme();
  // A function to call later, not a value: it is asked after the wait in `onRefresh`, when the
  // screen may already be closed.
  const isShown = useMounted();
  const queryClient = useQueryClient();
  const contacts = useContacts();
  // Kept apart from the query's own status, so the pull indicator follows only a refresh that the
  // user asked for.
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await invalidateContacts(queryClient);
    } finally {
      // In `finally`, so the indicator also goes away when the refresh fails; skipped once the
      // screen is gone, as there is nothing left to update.
      if (isShown()) setRefreshing(false);
    }
  };

  // Shared by the failure, empty and list bodies, so that a pull works in all three. The promise
  // is dropped because the control expects a handler without a result.
  const pull = { refreshing, onRefresh: () => void onRefresh() };

  let body;
  // The order matters: only once pending and error are ruled out can `contacts.data` be read as a
  // list.
  if (contacts.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="contacts-loading" />
      </View>
    );
  } else if (contacts.isError) {
    // Scrollable although it holds one line of text, since pulling is the way to try again from
    // here.
    body = (
      <RefreshableScrollView
        contentContainerStyle={styles.failure}
        {...pull}
        testID="contacts-failure"
      >
        <Text variant="bodyLarge" style={styles.centredText}>
          Impossible de charger les contacts
        </Text>
      </RefreshableScrollView>
    );
  } else if (contacts.data.length === 0) {
    body = (
      <RefreshableScrollView contentContainerStyle={styles.empty} {...pull}>
        <Icon source="contacts" size={64} color={theme.colors.outline} />
        <Text variant="titleMedium" style={styles.centredText}>
          Aucun contact pour le moment
        </Text>
        <Text variant="bodySmall" style={[styles.centredText, { color: theme.colors.outline }]}>
          Vos destinataires apparaîtront ici après un envoi.
        </Text>
      </RefreshableScrollView>
    );
  } else {
    // The index in the key keeps it unique when a phone comes twice: the same number at places 0
    // and 3 gives two keys, "0:…" and "3:…".
    body = (
      <RefreshableFlatList
        data={contacts.data}
        keyExtractor={(c, index) => `${index}:${c.contactPhone}`}
        renderItem={({ item }) => <ContactRow contact={item} />}
        ItemSeparatorComponent={Divider}
        {...pull}
      />
    );
  }

  return <ScreenFrame title="Contacts">{body}</ScreenFrame>;
}

/**
 * `flexGrow: 1` lets the failure and empty contents fill the height and still scroll when they are
 * taller than the screen.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { flexGrow: 1, paddingTop: 120, paddingHorizontal: 24 },
  empty: { flexGrow: 1, paddingTop: 100, paddingHorizontal: 24, alignItems: 'center', gap: 12 },
  centredText: { textAlign: 'center' },
  avatar: { marginLeft: 16 },
  send: { justifyContent: 'center' },
});
