/**
 * The accessible name of a tile or row that shows a title and more (its subtitle, a mark, a
 * count): it is named by what it shows, the title first, `getByRole('button', { name:
 * titled('Dépôt') })`. A longer title that begins with this one ("Dépôt pour un tiers") goes on
 * with a word in lower case, which the title's subtitle or mark never does; the name may also be
 * the title alone.
 */
export function titled(title: string): RegExp {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  return new RegExp(`^${escaped}(?:\\s+(?=[\\p{Lu}\\p{N}«])|,|$)`, 'u');
}
