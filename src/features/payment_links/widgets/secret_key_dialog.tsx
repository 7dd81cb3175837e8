import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import type { CreatedApiKey } from '../data/payment_link_repository';
import { CopyableValue } from './copyable_value';

/**
 * Puts a value on the clipboard, then, while `isShown` holds, says so. A refused copy is only
 * noted (without the value, which may be a secret).
 */
export async function copyToClipboard(
  value: string,
  message: string,
  isShown: () => boolean,
): Promise<void> {
  try {
    await platform.clipboard.setText(value);
  } catch {
    console.debug('[CLES] Copie dans le presse-papiers impossible');
    return;
  }
  if (isShown()) showSnackBar(message);
}

function SecretKeyDialog({ created }: { created: CreatedApiKey }) {
  const route = useRoute();
  const isShown = useMounted();
  return (
    <DialogFrame
      title="Clé secrète générée"
      icon="key"
      actions={
        <Button mode="contained" onPress={() => route.pop()}>
          J&apos;ai copié ma clé
        </Button>
      }
    >
      <View style={styles.body}>
        <Text variant="bodyMedium" style={styles.semiBold}>
          Copiez cette clé secrète maintenant : elle ne sera plus JAMAIS affichée. Conservez-la en
          lieu sûr, côté serveur uniquement.
        </Text>
        <CopyableValue
          caption="Clé publique"
          value={created.publicKey}
          onCopy={() => void copyToClipboard(created.publicKey, 'Clé publique copiée', isShown)}
        />
        <CopyableValue
          caption="Clé secrète"
          value={created.secretKey}
          onCopy={() => void copyToClipboard(created.secretKey, 'Clé secrète copiée', isShown)}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Shows a new key pair's secret, once, on the root navigator; a tap outside does not close it.
 * The secret lives only in this dialog: it is dropped when the dialog closes.
 */
export async function showSecretOnce(created: CreatedApiKey): Promise<void> {
  await appNavigator().push(<SecretKeyDialog created={created} />, {
    kind: 'dialog',
    dismissible: false,
  });
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  semiBold: { fontWeight: '600' },
});
