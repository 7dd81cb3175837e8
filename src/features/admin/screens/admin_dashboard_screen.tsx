import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import {
  AdminCreditScoresScreen,
  AdminFinanceScreen,
  AdminMerchantDevicesScreen,
  AdminRevenueScreen,
} from '../../home/pending_screens';
import { ActionTile } from '../widgets/action_tile';
import { ConsolePage } from '../widgets/console_page';
import { AdminAuditScreen } from './admin_audit_screen';
import { AdminConversationsScreen } from './admin_conversations_screen';
import { AdminKycScreen } from './admin_kyc_screen';
import { AdminMerchantScreen } from './admin_merchant_screen';
import { AdminSendMessageScreen } from './admin_send_message_screen';
import { AdminTransactionsScreen } from './admin_transactions_screen';
import { AdminUsersScreen } from './admin_users_screen';

interface Tile {
  icon: string;
  title: string;
  subtitle: string;
  Screen: ComponentType;
}

/** The console's screens, in the dashboard's order. */
export const ADMIN_TILES: readonly Tile[] = [
  {
    icon: 'account-group',
    title: 'Gestion des utilisateurs',
    subtitle: 'Voir, modifier les rôles, suspendre',
    Screen: AdminUsersScreen,
  },
  {
    icon: 'shield-check',
    title: 'Vérifications KYC',
    subtitle: 'Approuver ou rejeter les dossiers',
    Screen: AdminKycScreen,
  },
  {
    icon: 'storefront',
    title: 'Demandes marchand',
    subtitle: 'Approuver ou rejeter les demandes',
    Screen: AdminMerchantScreen,
  },
  {
    icon: 'receipt-text',
    title: 'Transactions',
    subtitle: 'Historique complet des transactions',
    Screen: AdminTransactionsScreen,
  },
  {
    icon: 'bullhorn',
    title: 'Envoyer un message',
    subtitle: 'Notifier les clients ou les marchands',
    Screen: AdminSendMessageScreen,
  },
  {
    icon: 'forum',
    title: 'Conversations',
    subtitle: 'Lire et répondre aux messages des utilisateurs',
    Screen: AdminConversationsScreen,
  },
  {
    icon: 'piggy-bank',
    title: 'Produits financiers (pilote)',
    subtitle: 'Crédits à valider, tontines, épargne',
    Screen: AdminFinanceScreen,
  },
  {
    icon: 'podcast',
    title: 'Supervision marchands',
    subtitle: 'Latence des annonces, échecs, activité',
    Screen: AdminMerchantDevicesScreen,
  },
  {
    icon: 'percent',
    title: 'Commissions MIRELO',
    subtitle: 'Somme encaissée, reversements, marchands en dette',
    Screen: AdminRevenueScreen,
  },
  {
    icon: 'chart-box-outline',
    title: 'Scores crédit',
    subtitle: 'Candidats à une offre de crédit',
    Screen: AdminCreditScoresScreen,
  },
  {
    icon: 'history',
    title: "Journal d'audit",
    subtitle: 'Traçabilité des actions admin',
    Screen: AdminAuditScreen,
  },
];

/** The administrator's entry to the console: a tile for each of its screens. */
export function AdminDashboardScreen() {
  return (
    <ConsolePage title="Administration">
      <ScrollView contentContainerStyle={styles.page}>
        <Text variant="titleMedium" style={styles.heading}>
          Actions rapides
        </Text>
        {ADMIN_TILES.map(({ Screen, ...tile }) => (
          <ActionTile
            key={tile.title}
            {...tile}
            onPress={() => void appNavigator().push(<Screen />)}
          />
        ))}
      </ScrollView>
    </ConsolePage>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 8 },
  heading: { marginHorizontal: 20, marginVertical: 8, fontWeight: '700' },
});
