/*
 * Lets an administrator pick a role and hands the pick back through the route's result. It makes
 * no call itself: the opener has to apply the code it receives.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { RadioRow } from '../../../shared/widgets/radio_row';

const ROLE_CODES = ['CLIENT', 'MERCHANT', 'AGENT', 'ADMIN'] as const;

/** The role dialog: one choice per role code, the current one preselected; closes with the code. */
export function RoleDialog({ current }: { current: string }) {
  const route = useRoute();
  // Seeded once from `current`. A role outside the four codes leaves no row selected, and
  // "Confirmer" then returns that role as it was; "Annuler" pops without a value.
  const [chosen, setChosen] = useState(current);
  return (
    <DialogFrame
      title="Changer le rôle"
      actions={
        <>
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button mode="contained" onPress={() => route.pop(chosen)}>
            Confirmer
          </Button>
        </>
      }
    >
      <View accessibilityRole="radiogroup">
        {ROLE_CODES.map((code) => (
          <RadioRow
            key={code}
            title={code}
            selected={chosen === code}
            onPress={() => setChosen(code)}
          />
        ))}
      </View>
    </DialogFrame>
  );
}
