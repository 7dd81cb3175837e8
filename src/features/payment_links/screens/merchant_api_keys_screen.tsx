import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import {
  paymentLinkRepositoryProvider,
  type CreatedApiKey,
  type MerchantApiKey,
} from '../data/payment_link_repository';
import { QuietListPage } from '../widgets/quiet_list_page';
import { ApiKeyCard } from '../widgets/api_key_card';
import { GenerateKeyDialog, type GenerateKeyAnswer } from '../widgets/generate_key_dialog';
import { copyToClipboard, showSecretOnce } from '../widgets/secret_key_dialog';
import { refusalText } from '../../../shared/utils/failure_text';

function RevokeKeyDialog({ publicKey }: { publicKey: string }) {
  return (
    <ConfirmDialog
      title="Révoquer cette clé ?"
      message={`Les paiements utilisant la clé ${publicKey} cesseront immédiatement de fonctionner. Cette action est définitive.`}
      cancelLabel="Non"
      confirmLabel="Oui, révoquer"
      variant="text"
    />
  );
}

/**
 * The merchant's web-integration key pairs: lists them, generates a pair (whose secret is shown
 * once), copies public keys and revokes pairs.
 */
export function MerchantApiKeysScreen() {
  const isShown = useMounted();
  const list = useLoader<readonly MerchantApiKey[]>(
    () => paymentLinkRepositoryProvider.read().listApiKeys(),
    { initial: [], failureLog: '[CLES] Liste des clés illisible ou injoignable' },
  );
  const _load = list.load;

  const _generate = async () => {
    const answer = await appNavigator().push<GenerateKeyAnswer>(<GenerateKeyDialog />, {
      kind: 'dialog',
    });
    if (answer === undefined || !isShown()) return;
    let created: CreatedApiKey;
    try {
      created = await paymentLinkRepositoryProvider
        .read()
        .createApiKey(answer.env, answer.webhookUrl);
    } catch (error) {
      console.debug('[CLES] Création de la clé refusée ou impossible');
      if (isShown()) {
        showSnackBar(refusalText(error));
      }
      return;
    }
    // The secret exists only now: it is shown at once, on the root navigator, even when this
    // screen was left meanwhile; the list reloads behind the dialog.
    if (isShown()) void _load();
    await showSecretOnce(created);
  };

  const _revoke = async (key: MerchantApiKey) => {
    const yes = await appNavigator().push<boolean>(<RevokeKeyDialog publicKey={key.publicKey} />, {
      kind: 'dialog',
    });
    if (yes !== true || !isShown()) return;
    try {
      await paymentLinkRepositoryProvider.read().revokeApiKey(key.id);
    } catch (error) {
      console.debug('[CLES] Révocation refusée ou sans réponse');
      if (error instanceof ApiException && isShown()) showSnackBar(error.error);
      return;
    }
    await _load();
    if (isShown()) showSnackBar('Clé révoquée');
  };

  return (
    <QuietListPage
      title="Clés API"
      list={list}
      keyExtractor={(key) => key.id}
      renderItem={(item) => (
        <ApiKeyCard
          apiKey={item}
          onCopyPublic={() => void copyToClipboard(item.publicKey, 'Clé publique copiée', isShown)}
          onRevoke={() => void _revoke(item)}
        />
      )}
      emptyIcon="key-variant"
      emptyText={
        'Aucune clé API.\nGénérez-en une pour intégrer le bouton de paiement MIRELO à votre site web.'
      }
      fab={{ icon: 'plus', label: 'Générer une clé', onPress: () => void _generate() }}
      testIDs="keys"
    />
  );
}
