/**
 * The accessible name of a tile or row that holds a title and more (its subtitle, a mark, a
 * count), which is named with the title first: `getByRole('button', { name: titled('Dépôt') })`.
 * It also matches a name that is the title alone.
 */
export function titled(title: string): RegExp {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  return new RegExp(`^${escaped}(?:, |$)`);
}
