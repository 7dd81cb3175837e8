/*
 * Drives the field through a form that holds its value, inside a navigator host because the
 * country list opens as a pushed route. The form prints the international number and its validity
 * in one text, which the tests read to see what reached the parent. Countries and validity come
 * from the platform, so an in-memory one is installed before the form renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorHost } from '../../core/navigator_host';
import { navigatorKey } from '../../core/navigator_key';
import { platform } from '../../platform';
import { installMemoryPlatform } from '../../platform/testing';
import { AppTheme } from '../../theme/app_theme';
import {
  EMPTY_PHONE_NUMBER,
  internationalPhoneNumber,
  PhoneNumberField,
} from './phone_number_field';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Form({ error }: { error?: string }) {
  const [value, setValue] = useState(EMPTY_PHONE_NUMBER);
  // Validity is worked out here from the value; the field itself only reports what was typed and
  // picked.
  const valid = platform.phoneNumbers.isValid(value.iso, value.nationalNumber);
  return (
    <>
      <PhoneNumberField
        value={value}
        onChange={setValue}
        label="Numéro de téléphone"
        error={error}
      />
      <Text testID="out">{`${internationalPhoneNumber(value)} ${valid}`}</Text>
    </>
  );
}

async function renderForm(error?: string) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.dark}>
        <NavigatorHost first={<Form error={error} />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const input = () => screen.getByLabelText('Numéro de téléphone');
const output = () => screen.getByTestId('out').props.children as string;
/**
 * The pattern refuses a colon before the code, which leaves out the country button ("Pays : BJ
 * +229") and keeps rows such as "Togo +228".
 */
const countryRows = () =>
  screen.queryAllByLabelText(/^[^:]+ \+\d+$/).map((el) => el.props.accessibilityLabel as string);

describe('PhoneNumberField', () => {
  beforeEach(() => installMemoryPlatform());

  it('starts on Benin (+229) with no number', async () => {
    await renderForm();
    expect(screen.getByText('BJ +229')).toBeOnTheScreen();
    expect(output()).toBe('+229 false');
  });

  // A calling code typed into the number field is kept as ordinary digits: "+229 97a" becomes
  // "22997", and the selected country's code still goes in front, giving "+22922997".
  it.each([
    ['01 97-00.00 00', '0197000000', '+2290197000000 true'],
    ['+229 97a', '22997', '+22922997 false'],
    ['0', '0', '+2290 false'],
  ])('keeps only the digits of %p, a leading 0 included', async (typed, kept, out) => {
    await renderForm();
    await fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
    expect(output()).toBe(out);
  });

  // A query made of digits, with or without a leading plus, is matched against the start of the
  // calling codes: "+22" becomes "22" and finds 221, 225, 228 and 229, but not 33. Other queries
  // are compared with names and ISO codes.
  it.each([
    ['a French name without its accents', 'senegal', ['Sénégal +221']],
    [
      'a calling code with its plus sign',
      '+22',
      ['Côte d’Ivoire +225', 'Togo +228', 'Sénégal +221', 'Bénin +229'].sort(),
    ],
    ['an exact calling code', '228', ['Togo +228']],
    ['an ISO code', 'fr', ['France +33']],
    ['a part of a name', 'ivoire', ['Côte d’Ivoire +225']],
  ])('searches the country list by %s', async (_what, query, expected) => {
    await renderForm();
    await fireEvent.press(screen.getByText('BJ +229'));
    await fireEvent.changeText(screen.getByPlaceholderText('Rechercher un pays'), query);
    // Both sides are sorted, so the rows are compared whatever order the list shows them in.
    expect([...countryRows()].sort()).toEqual([...expected].sort());
  });

  it('takes the picked country and keeps the typed number', async () => {
    await renderForm();
    await fireEvent.changeText(input(), '90112345');
    await fireEvent.press(screen.getByText('BJ +229'));
    // With an empty search the whole list is shown.
    expect(countryRows()).toHaveLength(5);
    await fireEvent.press(screen.getByLabelText('Togo +228'));
    expect(navigatorKey.current?.routesAboveFirst).toBe(0);
    expect(screen.getByText('TG +228')).toBeOnTheScreen();
    // Picking Togo replaces the ISO and calling codes only, so "+228" is followed by the digits
    // typed earlier.
    expect(output()).toBe('+22890112345 true');
  });

  it('shows the error it is given', async () => {
    await renderForm('Entrez votre numéro de téléphone');
    expect(screen.getByText('Entrez votre numéro de téléphone')).toBeOnTheScreen();
  });
});
