// Faults armed by the test hooks: each one answers (or slows down) the next call that matches it,
// then disarms itself.

export type Fault =
  | { kind: 'fail'; status: number; error: string; code: string; path?: string }
  | { kind: 'delay'; ms: number; path?: string }
  | { kind: 'html'; status: number; path?: string };

/**
 * A fault's path matches a request path (query left out) exactly, or as a prefix when it ends
 * with "*"; a fault without a path matches any call.
 */
export function pathMatches(pattern: string | undefined, path: string): boolean {
  if (pattern === undefined) return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

export class FaultQueue {
  private faults: Fault[] = [];

  arm(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Removes and returns the first armed fault of that kind that matches the path. */
  take<K extends Fault['kind']>(kind: K, path: string): Extract<Fault, { kind: K }> | undefined {
    const index = this.faults.findIndex((f) => f.kind === kind && pathMatches(f.path, path));
    if (index < 0) return undefined;
    const [fault] = this.faults.splice(index, 1);
    return fault as Extract<Fault, { kind: K }>;
  }

  clear(): void {
    this.faults = [];
  }

  get size(): number {
    return this.faults.length;
  }
}

export function htmlPage(status: number): string {
  const title = `${status} ${status === 502 ? 'Bad Gateway' : 'Error'}`;
  return `<html>\n<head><title>${title}</title></head>\n<body>\n<center><h1>${title}</h1></center>\n<hr><center>nginx</center>\n</body>\n</html>\n`;
}
