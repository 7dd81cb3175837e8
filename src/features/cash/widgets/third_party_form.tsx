/*
 * Draws the form for a cash deposit that one person brings for another's account, and holds the
 * rules that check it. The form keeps no state of its own: the texts come in through `fields`, an
 * edit goes out through `onChange`, and the amount travels apart in its own AmountInput. Pressing
 * "Continuer" only calls `onContinue`, so checking is up to the owner of the state, with
 * validateThirdParty producing the object that the form takes back as `errors`. A failed
 * beneficiary lookup is a separate message, shown just above the button.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import type { AmountInput, AmountReading } from '../../../shared/utils/amount_input';
import { AmountField } from '../../../shared/widgets/amount_field';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { AppShapes } from '../../../theme/app_theme';

/** The four texts of the form, as typed. */
export interface ThirdPartyFields {
  beneficiary: string;
  depositorName: string;
  depositorPhone: string;
}

/** The message under each field, null when it is valid or not checked yet. */
export interface ThirdPartyFieldErrors {
  beneficiary: string | null;
  amount: string | null;
  depositorName: string | null;
  depositorPhone: string | null;
}

/**
 * Every message null, so no field is outlined in red and no message shows. The one object is
 * shared by whoever imports it: replace it with a new errors object rather than writing into it.
 */
export const NO_FIELD_ERRORS: ThirdPartyFieldErrors = {
  beneficiary: null,
  amount: null,
  depositorName: null,
  depositorPhone: null,
};

/** The amount as a whole number, 0 when the field holds none ("007" is 7). */
export function depositAmount(amount: AmountReading): number {
  // The 0 falls below the minimum of 1 in validateThirdParty, so an empty field and a typed "0"
  // both give "Montant invalide".
  return amount.value ?? 0;
}

/** The form's rules, checked when "Continuer" is pressed. */
export function validateThirdParty(
  fields: ThirdPartyFields,
  amount: AmountReading,
): ThirdPartyFieldErrors {
  // All four rules run in one pass, so several messages can show at once. Trimming serves the test
  // only: "   " counts as empty, while " Awa " passes and keeps its blanks in `fields`.
  return {
    beneficiary: fields.beneficiary.trim() === '' ? 'Entrez le numéro du bénéficiaire' : null,
    amount: depositAmount(amount) >= 1 ? null : 'Montant invalide',
    depositorName: fields.depositorName.trim() === '' ? 'Nom du déposant requis' : null,
    depositorPhone: fields.depositorPhone.trim() === '' ? 'Numéro du déposant requis' : null,
  };
}

function Field({
  label,
  value,
  onChangeText,
  error,
  icon,
  placeholder,
  keyboardType,
  autoCapitalize,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  icon?: string;
  placeholder?: string;
  keyboardType?: 'phone-pad';
  autoCapitalize?: 'words';
}) {
  // The error test is against null, not emptiness: an empty string would still turn the outline
  // red. With null the HelperText is not rendered at all, so the row grows when a message appears.
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        error={error !== null}
        left={icon === undefined ? undefined : <TextInput.Icon icon={icon} />}
        outlineStyle={{ borderRadius: AppShapes.input }}
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The form view: the beneficiary and the amount, then who brings the cash. */
export function ThirdPartyForm({
  fields,
  onChange,
  amount,
  errors,
  error,
  busy,
  onContinue,
}: {
  fields: ThirdPartyFields;
  /**
   * Receives a full copy with one text replaced, not just the change. The owner must store it and
   * pass it back as `fields`, since the inputs display only what `fields` holds.
   */
  onChange: (fields: ThirdPartyFields) => void;
  amount: AmountInput;
  errors: ThirdPartyFieldErrors;
  /** The beneficiary lookup's failure. */
  error: string | null;
  /**
   * Goes to the button alone; the text fields do not receive it.
   */
  busy: boolean;
  onContinue: () => void;
}) {
  const theme = useTheme();
  return (
    <>
      <Text variant="titleMedium" style={styles.heading}>
        Bénéficiaire (compte à créditer)
      </Text>
      <Field
        label="Numéro du bénéficiaire"
        value={fields.beneficiary}
        onChangeText={(beneficiary) => onChange({ ...fields, beneficiary })}
        error={errors.beneficiary}
        icon="account-search"
        placeholder="+229 …"
        keyboardType="phone-pad"
      />
      <AmountField amount={amount} error={errors.amount} xofAffix />
      <Text variant="titleMedium" style={styles.heading}>
        Déposant (personne qui remet les espèces)
      </Text>
      <Text variant="bodySmall">
        Obligatoire, pour la traçabilité : notez qui a remis l&apos;argent.
      </Text>
      <Field
        label="Nom du déposant"
        value={fields.depositorName}
        onChangeText={(depositorName) => onChange({ ...fields, depositorName })}
        error={errors.depositorName}
        icon="card-account-details"
        autoCapitalize="words"
      />
      <Field
        label="Numéro du déposant"
        value={fields.depositorPhone}
        onChangeText={(depositorPhone) => onChange({ ...fields, depositorPhone })}
        error={errors.depositorPhone}
        icon="phone"
        placeholder="+229 …"
        keyboardType="phone-pad"
      />
      {error !== null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      ) : null}
      <BusyButton label="Continuer" busy={busy} onPress={onContinue} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '600' },
});
