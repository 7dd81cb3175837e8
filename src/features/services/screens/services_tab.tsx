import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { appNavigator } from '../../../core/navigator_key';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';
import { CreditScreen } from '../../finance/screens/credit_screen';
import { SavingsScreen } from '../../finance/screens/savings_screen';
import { TontinesScreen } from '../../finance/screens/tontines_screen';
import { MyCardScreen } from '../../card/screens/my_card_screen';
import { BecomeMerchantScreen } from '../../merchant/screens/become_merchant_screen';
import { RechargeScreen } from '../../recharge/screens/recharge_screen';
import { CashInitiateScreen } from '../../cash/screens/cash_initiate_screen';
import { ContactScreen } from '../../support/screens/contact_screen';
import { SendMoneyScreen } from '../../wallet/screens/send_money_screen';

type Status = 'available' | 'pilot';

interface ServiceRow {
  icon: string;
  color: number;
  label: string;
  status: Status;
  screen: () => ReactElement;
}

interface Section {
  title: string;
  children: readonly ServiceRow[];
}

/** Opens a service's screen in a page route above the home screen. */
function push(screen: ReactElement): void {
  void appNavigator().push(screen);
}

function sections(isMerchant: boolean): readonly Section[] {
  const account: ServiceRow[] = [];
  if (!isMerchant) {
    account.push({
      icon: 'storefront',
      color: AppColors.green,
      label: 'Devenir marchand',
      status: 'available',
      screen: () => <BecomeMerchantScreen />,
    });
  }
  account.push({
    icon: 'face-agent',
    color: AppColors.blue,
    label: 'Contacter le support',
    status: 'available',
    screen: () => <ContactScreen />,
  });
  return [
    {
      title: 'Paiements',
      children: [
        {
          icon: 'arrow-up',
          color: AppColors.blue,
          label: "Envoyer de l'argent",
          status: 'available',
          screen: () => <SendMoneyScreen />,
        },
        {
          icon: 'credit-card-plus',
          color: AppColors.green,
          label: 'Recharger mon compte',
          status: 'available',
          screen: () => <RechargeScreen />,
        },
        {
          icon: 'wallet',
          color: AppColors.violet,
          label: 'Dépôt / Retrait',
          status: 'available',
          screen: () => <CashInitiateScreen type="CASH_IN" isMerchant={false} />,
        },
        {
          icon: 'credit-card',
          color: AppColors.amber,
          label: 'Ma carte MIRELO',
          status: 'available',
          screen: () => <MyCardScreen />,
        },
      ],
    },
    {
      title: 'Épargne & investissement',
      children: [
        {
          icon: 'piggy-bank',
          color: AppColors.blue,
          label: 'Épargne',
          status: 'available',
          screen: () => <SavingsScreen />,
        },
        {
          icon: 'account-group',
          color: AppColors.violet,
          label: 'Tontines',
          status: 'pilot',
          screen: () => <TontinesScreen />,
        },
        {
          icon: 'chart-line',
          color: AppColors.amber,
          label: 'Micro-crédit',
          status: 'pilot',
          screen: () => <CreditScreen />,
        },
      ],
    },
    { title: 'Mon compte', children: account },
  ];
}

function AvailableChip() {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>Dispo</Text>
    </View>
  );
}

/** One service: named by what it shows, its label then its mark ("Pilote" or "Dispo"). */
function Row({ row }: { row: ServiceRow }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push(row.screen())}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.colors.elevation.level1 },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(row.color, 0.12) }]}>
        <Icon source={row.icon} size={22} color={toHex(row.color)} />
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {row.label}
      </Text>
      {row.status === 'pilot' ? <PilotBadge compact /> : <AvailableChip />}
      <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** The fifth home tab: the app's main features in three sections. */
export function ServicesTab() {
  const theme = useTheme();
  const isMerchant = authProvider.useWatch((s) => s.isMerchant);
  return (
    <ScreenFrame title="Services" back="none" barColor="background">
      <ScrollView contentContainerStyle={styles.content}>
        {sections(isMerchant).map((section) => (
          <View key={section.title} style={styles.section}>
            <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {section.title}
            </Text>
            {section.children.map((row) => (
              <Row key={row.label} row={row} />
            ))}
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 24 },
  section: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: AppShapes.listTile,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 60,
  },
  pressed: { opacity: 0.7 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontWeight: '700', fontSize: 15 },
  chip: {
    borderRadius: AppShapes.chip,
    backgroundColor: withOpacity(AppColors.green, 0.13),
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { color: toHex(AppColors.green), fontSize: 11, fontWeight: '700' },
});
