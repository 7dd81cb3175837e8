/*
 * Derives the whole screen from the role, the selected position and the record of tabs opened so
 * far. The role picks the list of tabs, and that one list gives both the bar's routes and the
 * pages of the body, so a position means the same tab in both. A page keeps its state for as long
 * as its key stays in the list, and learns through a context whether it is the one displayed.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, useTheme } from 'react-native-paper';

import { TabShownContext } from '../shared/hooks/use_tab_shown';
import { authProvider } from '../features/auth/providers/auth_provider';
import { ServicesTab } from '../features/services/screens/services_tab';
import { DashboardScreen } from '../features/wallet/screens/dashboard_screen';
import { InvestmentTab } from '../features/finance/screens/investment_tab';
import { MerchantTab } from './merchant_tab';
import { AdminDashboardScreen } from '../features/admin/screens/admin_dashboard_screen';
import { ScanScreen } from '../features/scan/screens/scan_screen';

interface Tab {
  /** Keeps a tab's screen alive across rebuilds; the third tab's key follows the role. */
  key: string;
  screen: ReactElement;
  icon: string;
  label: string;
}

/**
 * Both roles get five tabs in the same order and differ only at position 2, so a selected position
 * stays valid when the role changes: 4 is "Services" before and after.
 */
function buildTabs(isAdmin: boolean): readonly Tab[] {
  return [
    { key: 'home', screen: <DashboardScreen />, icon: 'home', label: 'Accueil' },
    { key: 'operations', screen: <MerchantTab />, icon: 'storefront', label: 'Opérations' },
    isAdmin
      ? { key: 'admin', screen: <AdminDashboardScreen />, icon: 'shield-account', label: 'Admin' }
      : { key: 'scanner', screen: <ScanScreen />, icon: 'qrcode-scan', label: 'Scanner' },
    { key: 'accounts', screen: <InvestmentTab />, icon: 'bank', label: 'Comptes' },
    { key: 'services', screen: <ServicesTab />, icon: 'apps', label: 'Services' },
  ];
}

/**
 * The signed-in user's main screen: five bottom tabs, all mounted and kept alive, only the
 * selected one shown. Each tab brings its own app bar. The first frame draws the selected tab
 * (the dashboard, with the balance) alone; the four others are built at the next frame, and at
 * once when one of them is chosen before.
 */
export function HomeScreen() {
  const theme = useTheme();
  const isAdmin = authProvider.useWatch((s) => s.isAdmin);
  const [index, setIndex] = useState(0);
  const [allBuilt, setAllBuilt] = useState(false);
  // Starts with the dashboard, so that it stays built when another tab is chosen before the next
  // frame. A tap on the third tab then gives [0, 2]: those two pages are mounted, and 1, 3 and 4
  // wait.
  const [chosen, setChosen] = useState<readonly number[]>([0]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAllBuilt(true));
    // Leaving the screen before the frame comes must not set the state of an unmounted component.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The screens' elements are kept until the role changes, so choosing a tab does not by itself
  // render them again.
  const tabs = useMemo(() => buildTabs(isAdmin), [isAdmin]);
  // Keeps the position within the list: -1 would give 0, and 7 would give 4.
  const selected = Math.min(Math.max(index, 0), tabs.length - 1);
  const built = (i: number) => allBuilt || i === selected || chosen.includes(i);
  const routes = useMemo(
    () =>
      tabs.map((tab) => ({
        key: tab.key,
        title: tab.label,
        focusedIcon: tab.icon,
        accessibilityLabel: tab.label,
        testID: `home-tab-${tab.key}`,
      })),
    [tabs],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>
        {tabs.map((tab, i) =>
          built(i) ? (
            <View
              key={tab.key}
              testID={`home-page-${tab.key}`}
              style={[styles.page, i !== selected && styles.hidden]}
            >
              <TabShownContext.Provider value={i === selected}>
                {tab.screen}
              </TabShownContext.Provider>
            </View>
          ) : null,
        )}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes }}
        onTabPress={({ route }) => {
          const position = routes.findIndex((r) => r.key === route.key);
          // A key that is not found gives -1, which the clamp above would turn into the dashboard;
          // the press is ignored instead.
          if (position < 0) return;
          setIndex(position);
          // Returning the same list for a tab already in it avoids duplicates and a needless state
          // change.
          setChosen((list) => (list.includes(position) ? list : [...list, position]));
        }}
        testID="home-tabs"
        labeled
        shifting={false}
        activeColor={theme.colors.primary}
        inactiveColor={theme.colors.onSurfaceVariant}
        style={{ backgroundColor: theme.colors.elevation.level2 }}
      />
    </View>
  );
}

/**
 * The pages lie on top of one another, filling the body; `display: 'none'` takes one out of view
 * and leaves it mounted.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
