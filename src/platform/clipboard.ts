/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the system refuses the copy. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none. */
  getText(): Promise<string>;
}
