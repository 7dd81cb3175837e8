import { SandboxError } from './http';

// Texts that other people read (names, labels, messages, reasons): one check for all of them, a
// bound per field. A text shown to someone else may not hold control characters, nor the
// invisible ones that reorder or hide what is shown (bidirectional marks, embeddings, overrides
// and isolates, zero-width characters, the byte-order mark); the fields typed on several lines
// may hold line breaks and tabs.

/** Characters no shown text may hold, line breaks and tabs aside. */
const HIDDEN =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/u;
/** What a one-line text may not hold besides: line breaks and tabs. */
const LINE_BREAKS = /[\t\n\r]/;

/** One field's rule: its name in the refusal, its bound in characters, one line or several. */
export interface TextRule {
  readonly name: string;
  readonly max: number;
  readonly multiline: boolean;
}

/** The fields that other people read, with their bounds. */
export const SHOWN_TEXTS = {
  personName: { name: 'Prénom ou nom', max: 60, multiline: false },
  linkLabel: { name: 'Libellé', max: 120, multiline: false },
  tontineName: { name: 'Nom de tontine', max: 60, multiline: false },
  messageTitle: { name: 'Titre', max: 120, multiline: false },
  messageBody: { name: 'Message', max: 2_000, multiline: true },
  disputeReason: { name: 'Motif du signalement', max: 500, multiline: true },
  depositorName: { name: 'Nom du déposant', max: 60, multiline: false },
  decisionReason: { name: 'Raison', max: 500, multiline: true },
} as const satisfies Record<string, TextRule>;

/** Whether `text` may be shown to others under `rule`: within its bound, nothing hidden. */
export function isShowable(text: string, rule: TextRule): boolean {
  if ([...text].length > rule.max) return false;
  if (HIDDEN.test(text)) return false;
  return rule.multiline || !LINE_BREAKS.test(text);
}

/** The refusal of a text that `isShowable` turns down: 400 INVALID_TEXT, naming the field. */
export function textRefused(rule: TextRule): SandboxError {
  return new SandboxError(
    400,
    `${rule.name} invalide : ${rule.max} caractères au plus, sans caractères invisibles`,
    'INVALID_TEXT',
  );
}

/** `text` when it is showable under `rule`; the 400 INVALID_TEXT answer otherwise. */
export function showable(text: string, rule: TextRule): string {
  if (!isShowable(text, rule)) throw textRefused(rule);
  return text;
}
