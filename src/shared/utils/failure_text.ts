/** The text form of a failure: an error's message, or the value written out. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
