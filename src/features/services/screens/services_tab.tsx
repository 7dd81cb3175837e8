/*
 * Shows the app's services as rows under section titles and opens a service's screen when its row
 * is pressed. The sections are plain data, rebuilt at each render from a single input: whether the
 * signed-in user is a merchant. The tab watches that value in the auth provider, so a change of
 * role redraws the list while it is open. Each entry carries a function that builds its screen;
 * the row calls it on press and hands the result to the navigator.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { page } from '../../../app/routes';
import { appNavigator, type Screen } from '../../../core/navigator_key';
import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, toHex, withOpacity } from '../../../theme/app_theme';
import { authProvider } from '../../auth/providers/auth_provider';

/**
 * Chooses only the mark at the end of a row; a pilot row can be pressed like the others.
 */
type Status = 'available' | 'pilot';

interface ServiceRow {
  icon: string;
  /**
   * A number, not a CSS string: the row turns it into an opaque icon colour and a 12% tint for the
   * circle behind it.
   */
  color: number;
  /**
   * Also the row's React key, so it must be unique within its section.
   */
  label: string;
  status: Status;
  /**
   * A function, so that the screen element is built at the press and not for every row at each
   * render.
   */
  screen: () => Screen;
}

interface Section {
  /**
   * Also the section's React key, so two sections must not share a title.
   */
  title: string;
  children: readonly ServiceRow[];
}

/** Opens a service's screen in a page route above the home screen. */
function push(screen: Screen): void {
  // The promise is dropped on purpose: the tab has nothing to do when the opened screen closes.
  void appNavigator().push(screen);
}

/**
 * Only the last section depends on the role: it has one row for a merchant and two for anyone
 * else, so it is never empty. Array order is display order.
 */
function sections(isMerchant: boolean): readonly Section[] {
  const account: ServiceRow[] = [];
  // Added before the support row so that it stands above it.
  if (!isMerchant) {
    account.push({
      icon: 'storefront',
      color: AppColors.green,
      label: 'Devenir marchand',
      status: 'available',
      screen: () => page('becomeMerchant'),
    });
  }
  account.push({
    icon: 'face-agent',
    color: AppColors.blue,
    label: 'Contacter le support',
    status: 'available',
    screen: () => page('support'),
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
          screen: () => page('sendMoney'),
        },
        {
          icon: 'credit-card-plus',
          color: AppColors.green,
          label: 'Recharger mon compte',
          status: 'available',
          screen: () => page('recharge'),
        },
        {
          icon: 'wallet',
          color: AppColors.violet,
          label: 'Dépôt / Retrait',
          status: 'available',
          // These props are fixed and do not follow this function's own argument, so the row opens
          // the same form for each role.
          screen: () => page('cashInitiate', { type: 'CASH_IN', isMerchant: false }),
        },
        {
          icon: 'credit-card',
          color: AppColors.amber,
          label: 'Ma carte MIRELO',
          status: 'available',
          screen: () => page('myCard'),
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
          screen: () => page('savings'),
        },
        {
          icon: 'account-group',
          color: AppColors.violet,
          label: 'Tontines',
          status: 'pilot',
          screen: () => page('tontines'),
        },
        {
          icon: 'chart-line',
          color: AppColors.amber,
          label: 'Micro-crédit',
          status: 'pilot',
          screen: () => page('credit'),
        },
      ],
    },
    { title: 'Mon compte', children: account },
  ];
}

/**
 * The counterpart of the pilot badge, for rows whose status is "available".
 */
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
  // The background comes from the theme, so it cannot live in the static styles below. The pressed
  // style comes last and dims the whole row to 70% while a finger is on it. The label takes the
  // free width, which keeps the mark and the chevron at the right edge, and it is cut after two
  // lines.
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
  // Subscribes the tab to this one value: when it changes, the sections are built again and
  // "Devenir marchand" comes or goes without reopening the tab.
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

/**
 * The circle's radius is half its 40-point side. Rows have a minimum height, not a fixed one, so a
 * label on two lines can make its row taller.
 */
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
