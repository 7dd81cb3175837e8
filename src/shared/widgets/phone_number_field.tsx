import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, HelperText, List, Searchbar, Surface, Text, TextInput } from 'react-native-paper';

import { useRoute } from '../../core/navigator_host';
import { appNavigator } from '../../core/navigator_key';
import { platform, type PhoneCountry } from '../../platform';
import { AppShapes } from '../../theme/app_theme';

/** What the phone-number input holds: the chosen country and the national number as typed. */
export interface PhoneNumberValue {
  /** ISO code of the country ("BJ"). */
  readonly iso: string;
  /** Its calling code, digits only ("229"). */
  readonly callingCode: string;
  /** Digits only, as typed (a leading 0 is kept). */
  readonly nationalNumber: string;
}

/** The input's starting value: Benin, no number. */
export const EMPTY_PHONE_NUMBER: PhoneNumberValue = {
  iso: 'BJ',
  callingCode: '229',
  nationalNumber: '',
};

/** "+", the calling code and the national number, with nothing between them. */
export function internationalPhoneNumber(value: PhoneNumberValue): string {
  return `+${value.callingCode}${value.nationalNumber}`;
}

export interface PhoneNumberFieldProps {
  value: PhoneNumberValue;
  onChange: (value: PhoneNumberValue) => void;
  /** Label of the number field. */
  label: string;
  /** Message shown under the field; none when null or absent. */
  error?: string | null;
  disabled?: boolean;
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * International phone-number input: a country button (ISO code and calling code) that opens a
 * searchable list of countries, then the national number, digits only.
 */
export function PhoneNumberField({
  value,
  onChange,
  label,
  error,
  disabled = false,
  onSubmitEditing,
  testID = 'phone-number',
}: PhoneNumberFieldProps) {
  const example = platform.phoneNumbers.exampleNumber(value.iso);
  const chooseCountry = async () => {
    const picked = await appNavigator().push<PhoneCountry>(
      <CountryPickerSheet selectedIso={value.iso} />,
      { kind: 'sheet', label: 'Choisir un pays' },
    );
    if (picked && picked.iso !== value.iso) {
      onChange({ ...value, iso: picked.iso, callingCode: picked.callingCode });
    }
  };
  const hasError = error !== null && error !== undefined && error !== '';

  return (
    <View>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="menu-down"
          disabled={disabled}
          onPress={() => void chooseCountry()}
          accessibilityLabel={`Pays : ${value.iso} +${value.callingCode}`}
          contentStyle={styles.countryContent}
          style={styles.countryButton}
          testID={`${testID}-country`}
        >
          {`${value.iso} +${value.callingCode}`}
        </Button>
        <TextInput
          mode="outlined"
          style={styles.number}
          label={label}
          value={value.nationalNumber}
          placeholder={example ?? undefined}
          onChangeText={(text) => onChange({ ...value, nationalNumber: text.replace(/\D/g, '') })}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          onSubmitEditing={onSubmitEditing}
          disabled={disabled}
          error={hasError}
          accessibilityLabel={label}
          testID={`${testID}-input`}
        />
      </View>
      {hasError ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Lower case without accents, for matching what is typed against the country names. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, "'")
    .toLowerCase()
    .trim();
}

/**
 * The countries that match a search, best first: an exact ISO or calling code, then names that
 * begin with the text, then the other names, ISO codes and calling codes that contain or begin
 * with it; alphabetical within each rank.
 */
function searchCountries(
  countries: readonly PhoneCountry[],
  query: string,
): readonly PhoneCountry[] {
  const q = fold(query);
  if (q === '') return countries;
  const digits = q.replace(/^\+/, '');
  const isCode = /^\d+$/.test(digits);
  const ranked: { country: PhoneCountry; rank: number }[] = [];
  for (const country of countries) {
    let rank: number | null = null;
    if (isCode) {
      if (country.callingCode === digits) rank = 0;
      else if (country.callingCode.startsWith(digits)) rank = 2;
    } else {
      const name = fold(country.name);
      const iso = country.iso.toLowerCase();
      if (iso === q) rank = 0;
      else if (name.startsWith(q)) rank = 1;
      else if (name.includes(q)) rank = 2;
    }
    if (rank !== null) ranked.push({ country, rank });
  }
  // Array.prototype.sort is stable: within a rank the list keeps its alphabetical order.
  return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.country);
}

/** The country list shown as a bottom sheet; answers the tapped country. */
function CountryPickerSheet({ selectedIso }: { selectedIso: string }) {
  const route = useRoute();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const countries = platform.phoneNumbers.countries();
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);

  return (
    <Surface style={[styles.sheet, { height: Math.round(height * 0.75) }]} elevation={3}>
      <Searchbar
        placeholder="Rechercher un pays"
        accessibilityLabel="Rechercher un pays"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        style={styles.search}
        testID="country-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.iso}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <List.Item
            title={item.name}
            description={item.iso}
            accessibilityLabel={`${item.name} +${item.callingCode}`}
            accessibilityState={{ selected: item.iso === selectedIso }}
            onPress={() => route.pop(item)}
            right={() => (
              <Text variant="bodyLarge" style={styles.code}>
                {`+${item.callingCode}`}
              </Text>
            )}
          />
        )}
        ListEmptyComponent={<Text style={styles.empty}>Aucun pays trouvé</Text>}
      />
    </Surface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countryButton: { borderRadius: AppShapes.input, marginTop: 6 },
  countryContent: { flexDirection: 'row-reverse', height: 50 },
  number: { flex: 1 },
  sheet: {
    borderTopLeftRadius: AppShapes.dialog,
    borderTopRightRadius: AppShapes.dialog,
    paddingTop: 16,
  },
  search: { marginHorizontal: 16, marginBottom: 8 },
  code: { alignSelf: 'center' },
  empty: { textAlign: 'center', padding: 24 },
});
