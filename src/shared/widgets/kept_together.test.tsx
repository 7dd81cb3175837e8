/*
 * Checks how a text is cut into runs, then how those runs are drawn on a phone and in a browser.
 * The first suite compares plain data; the second renders the result and inspects the nodes,
 * replacing `Platform.OS` for the browser case.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { keptTogether, keptTogetherParts } from './kept_together';

describe('keptTogetherParts', () => {
  // In "1 234 567 XOF" the pattern takes "1", then the groups " 234" and " 567", then the unit, so
  // the whole amount is one run.
  it.each<[string, string[]]>([
    ['Vous avez payé 5000 F — Koffi a reçu 4950 F', ['5000 F', '4950 F']],
    ['Solde : 1 234 567 XOF', ['1 234 567 XOF']],
    ['Remboursement de -1 500 XOF', ['-1 500 XOF']],
    ['Koffi Agbodjan · 03/01/2027 · 17:23', ['03/01/2027 · 17:23']],
    ['Expire le 05/03/2025 · 14:07 · Réutilisable', ['05/03/2025 · 14:07']],
    // A letter right after the unit is a word, not a unit.
    ['Lot 12 Fruits, 3 XOFA', []],
    ['Aucune somme ici', []],
  ])('%j keeps %j whole', (text, kept) => {
    const parts = keptTogetherParts(text);
    // Joined again, the parts must give back the input, with nothing lost or repeated.
    expect(parts.map((p) => p.text).join('')).toBe(text);
    expect(parts.filter((p) => p.kept).map((p) => p.text)).toEqual(kept);
  });
});

describe('keptTogether', () => {
  // Puts the replaced `Platform.OS` back, so the browser value does not reach another test.
  afterEach(() => jest.restoreAllMocks());
  const MESSAGE = 'Vous avez payé 5000 F — Koffi a reçu 4950 F';

  it('on a phone, draws the spaces of a kept run as spaces no line breaks at', async () => {
    await render(<Text testID="t">{keptTogether(MESSAGE)}</Text>);
    const drawn = [screen.getByTestId('t').props.children].flat().join('');
    // Compared on the raw children, because text queries normalise whitespace and would hide the
    // difference.
    expect(drawn).toBe('Vous avez payé 5000\u00a0F — Koffi a reçu 4950\u00a0F');
    // What is read stays the message.
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
  });

  it('in a browser, keeps each run in a span that does not wrap, the text unchanged', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<Text testID="t">{keptTogether(MESSAGE)}</Text>);
    type Node = { props: Record<string, unknown>; children: (Node | string)[] };
    // Walks the tree depth first, so the runs come out in reading order.
    const nowrap = (node: Node): string[] => [
      ...((node.props.style as { whiteSpace?: string } | undefined)?.whiteSpace === 'nowrap'
        ? [node.children.join('')]
        : []),
      ...node.children.flatMap((child) => (typeof child === 'string' ? [] : nowrap(child))),
    ];
    expect(nowrap(screen.getByTestId('t') as unknown as Node)).toEqual(['5000 F', '4950 F']);
    expect(screen.getByTestId('t')).toHaveTextContent(MESSAGE);
  });

  it('gives a text without a run back as it is', () => {
    expect(keptTogether('Lien copié')).toBe('Lien copié');
  });
});
