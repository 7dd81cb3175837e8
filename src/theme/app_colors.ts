/** The brand colours and the fixed colours of the services and search rows (ARGB). */
export const AppColors = {
  seed: 0xff1b5e20,
  darkGreen: 0xff1b5e20,
  primaryDark: 0xff2e9e5b,
  primaryLight: 0xff1b5e20,
  orange: 0xfff28c28,
  backgroundDark: 0xff101512,
  backgroundLight: 0xfff6f8f5,
  white: 0xffffffff,
  blue: 0xff2563eb,
  green: 0xff1b8a3a,
  violet: 0xff7c3aed,
  amber: 0xffef8c00,
  grey: 0xff6b7280,
} as const;
