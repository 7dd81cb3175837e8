import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

// Runs a line must not break inside: an amount with its unit ("4950 F", "1 500 XOF") and a
// date with its time ("03/01/2027 · 17:23").
const KEPT_RUN =
  /[-+]?\d+(?: \d{3})* (?:F|XOF)(?![\p{L}\p{N}])|\d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}/gu;

// A browser keeps a run on one line by its style; a phone's text layout has no such style, so
// there the run's spaces are drawn as spaces that no line breaks at (its text reads the same).
const noWrap = { whiteSpace: 'nowrap' } as TextStyle;

/** The parts of a text, the runs that must stay on one line apart. */
export function keptTogetherParts(text: string): { text: string; kept: boolean }[] {
  const parts: { text: string; kept: boolean }[] = [];
  let from = 0;
  for (const match of text.matchAll(KEPT_RUN)) {
    const at = match.index ?? 0;
    if (at > from) parts.push({ text: text.slice(from, at), kept: false });
    parts.push({ text: match[0], kept: true });
    from = at + match[0].length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), kept: false });
  return parts;
}

/**
 * A text's content for a `Text`, with each amount and its unit, and each date with its time,
 * kept on one line: `<Text>{keptTogether(message)}</Text>`. The text itself is unchanged.
 */
export function keptTogether(text: string): ReactNode {
  const parts = keptTogetherParts(text);
  if (!parts.some((p) => p.kept)) return text;
  const onWeb = Platform.OS === 'web';
  return parts.map((part, i) =>
    !part.kept ? (
      part.text
    ) : onWeb ? (
      <Text key={i} style={noWrap}>
        {part.text}
      </Text>
    ) : (
      part.text.replace(/ /g, '\u00a0')
    ),
  );
}
