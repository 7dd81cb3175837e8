import { StyleSheet } from 'react-native';

import { AppShapes } from '../../../theme/app_theme';

/** The look shared by the transaction rows of the dashboard and the history. */
export const transactionTileStyles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderRadius: AppShapes.listTile,
  },
  tileBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
});
