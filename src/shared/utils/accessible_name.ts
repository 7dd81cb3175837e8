/**
 * The name that assistive technology reads for a tile or a row whose visible text holds a title
 * and more (a subtitle, a mark, a count): the title first, then the rest in the order shown,
 * each on one line, so that the name says what the eye reads.
 */
export function titledName(title: string, ...rest: (string | null | undefined | false)[]): string {
  return [title, ...rest]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.replace(/\s*\n\s*/g, ' '))
    .join(', ');
}
