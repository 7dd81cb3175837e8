import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PilotBadge } from '../../../shared/widgets/pilot_badge';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';

/** The page of a tontine creation form: its title, the pilot banner, then the fields. */
export function TontineFormFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenFrame title={title}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PilotBadge />
        {children}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
});
