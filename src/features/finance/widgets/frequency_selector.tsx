/*
 * Offers weekly or monthly as two buttons and reports the pick through onChange, while the
 * selected value stays with the parent.
 */
import { SegmentedButtons } from 'react-native-paper';

import type { Frequency } from '../data/finance_repository';

const choices = [
  { value: 'WEEKLY', label: 'Hebdo' },
  { value: 'MONTHLY', label: 'Mensuel' },
] as const;

/** The two-segment choice of a frequency; one is always selected. */
export function FrequencySelector({
  value,
  onChange,
}: {
  value: string;
  onChange: (next: Frequency) => void;
}) {
  // The cast on the way out holds because the buttons are built from choices alone, so next is one
  // of the values listed there.
  return (
    <SegmentedButtons
      value={value}
      onValueChange={(next) => onChange(next as Frequency)}
      buttons={choices.map((c) => ({
        value: c.value,
        label: c.label,
        accessibilityLabel: c.label,
      }))}
    />
  );
}
