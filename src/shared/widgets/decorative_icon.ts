/**
 * Props of an icon inside a text field that only decorates it (a person before a name, a lock
 * before a PIN): hidden from assistive technology and out of the focus order, the field having
 * its own label. Spread them into `TextInput.Icon`.
 */
export const DECORATIVE_FIELD_ICON = {
  'aria-hidden': true,
  tabIndex: -1,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
