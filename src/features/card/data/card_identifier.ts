const PREFIX = 'MIR ';
const DIGITS = 12;
const GROUP = 4;

/**
 * The member card's identifier, derived from the user's id: the id's hexadecimal characters
 * (upper-cased, others dropped), padded with "0" or cut to 12, in three groups of four after
 * "MIR " — "MIR 3F2A 9C1E 77B0".
 */
export function formatMireloCardId(userId: string): string {
  const hex = userId
    .toUpperCase()
    .replace(/[^0-9A-F]/g, '')
    .padEnd(DIGITS, '0')
    .slice(0, DIGITS);
  const groups: string[] = [];
  for (let i = 0; i < DIGITS; i += GROUP) groups.push(hex.slice(i, i + GROUP));
  return PREFIX + groups.join(' ');
}

/** The role written on the card. */
export function cardRoleLabel(role: string): string {
  if (role === 'MERCHANT') return 'Marchand';
  if (role === 'ADMIN') return 'Administrateur';
  return 'Client';
}
