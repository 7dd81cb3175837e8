import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { useAmountInput } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { positiveWholeNumber } from '../../../shared/utils/whole_number';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { CheckboxRow } from '../../../shared/widgets/checkbox_row';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppShapes } from '../../../theme/app_theme';
import { paymentLinkRepositoryProvider } from '../data/payment_link_repository';
import { refusalText } from '../../../shared/utils/failure_text';

/** Said when a browser without a share sheet copied a link instead. */
export const LINK_COPIED = 'Lien copié';

interface FormErrors {
  amount: string | null;
  validity: string | null;
}

/**
 * The creation of a payment link: a fixed amount, or a reusable link whose payers type it, an
 * optional label and a validity in hours. The new link's URL goes straight to the share sheet
 * and the screen closes over the list.
 */
export function CreatePaymentLinkScreen() {
  const theme = useTheme();
  const route = useRoute();
  const isShown = useMounted();
  const busy = useBusy();
  const amountInput = useAmountInput();
  const [reusable, setReusable] = useState(false);
  const [label, setLabel] = useState('');
  const [validity, setValidity] = useState('24');
  const [errors, setErrors] = useState<FormErrors>({ amount: null, validity: null });

  const _submit = async () => {
    const typed = amountInput.value;
    const amount = reusable || typed === null || typed < 1 ? null : typed;
    const hours = positiveWholeNumber(validity);
    const found: FormErrors = {
      amount: !reusable && amount === null ? 'Montant invalide' : null,
      validity: hours === null ? 'Durée invalide' : null,
    };
    setErrors(found);
    if (found.amount !== null || found.validity !== null || hours === null) return;
    if (!busy.begin()) return;
    try {
      const created = await paymentLinkRepositoryProvider
        .read()
        .createLink(amount, label.trim(), reusable, hours);
      // The share sheet opens over the list, which reloads as this screen closes; a browser
      // without one copies the link, and the list under it says so.
      platform.share.shareText(created.url).then(
        (outcome) => {
          if (outcome === 'copied') showSnackBar(LINK_COPIED);
        },
        () => console.debug('[LIENS] Partage du nouveau lien impossible'),
      );
      if (isShown()) route.pop();
    } catch (error) {
      console.debug('[LIENS] Création du lien refusée ou impossible');
      if (!isShown()) return;
      busy.end();
      showSnackBar(refusalText(error));
    }
  };

  return (
    <ScreenFrame title="Nouveau lien de paiement">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Le client qui ouvre ce lien voit votre nom vérifié et confirme le paiement dans son app
          MIRELO.
        </Text>
        <AmountField
          amount={amountInput}
          error={reusable ? null : errors.amount}
          note={reusable ? 'Montant libre : le client le saisit' : null}
          xofAffix
          disabled={reusable}
        />
        <CheckboxRow
          label="Lien réutilisable (montant libre)"
          checked={reusable}
          onChange={setReusable}
        />
        <TextInput
          mode="outlined"
          label="Libellé (optionnel)"
          accessibilityLabel="Libellé (optionnel)"
          placeholder="Ex. : Commande n°12"
          value={label}
          onChangeText={setLabel}
          outlineStyle={{ borderRadius: AppShapes.input }}
        />
        <View>
          <TextInput
            mode="outlined"
            label="Durée de validité"
            accessibilityLabel="Durée de validité"
            value={validity}
            onChangeText={(text) => setValidity(text.replace(/\D/g, ''))}
            keyboardType="number-pad"
            error={errors.validity !== null}
            right={<TextInput.Affix text="heures" />}
            outlineStyle={{ borderRadius: AppShapes.input }}
          />
          {errors.validity !== null ? (
            <HelperText type="error">{errors.validity}</HelperText>
          ) : null}
        </View>
        <BusyButton
          label="Créer et partager"
          busy={busy.busy}
          onPress={() => void _submit()}
          icon="share-variant"
          testID="create-link"
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
});
