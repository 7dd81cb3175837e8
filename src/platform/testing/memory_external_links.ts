import type { ExternalLinks } from '../external_links';

/**
 * External links recorded by the test: every URI asked in `opened` (before its answer); the
 * next `answers` in order (an Error is thrown), then `defaultAnswer`.
 */
export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  answers: (boolean | Error)[] = [];
  defaultAnswer = true;

  async open(uri: string): Promise<boolean> {
    this.opened.push(uri);
    const next = this.answers.shift() ?? this.defaultAnswer;
    if (next instanceof Error) throw next;
    return next;
  }
}
