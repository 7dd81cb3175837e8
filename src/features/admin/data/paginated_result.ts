import { asJsonObject, reqInteger, reqList } from '../../../core/json_reader';

/** One page of a console list, as the service answered it. */
export class PaginatedResult<T> {
  constructor(
    /** The page's entries, in the order of the reply. */
    readonly items: readonly T[],
    /** How many entries match on the server. */
    readonly total: number,
    /** The page this reply holds; the first page is 1. */
    readonly page: number,
    /** The page size the server applied. */
    readonly limit: number,
  ) {}

  /** The number of pages: `total` / `limit` rounded up; 0 when the server gave a limit of 0. */
  get pageCount(): number {
    return this.limit > 0 ? Math.ceil(this.total / this.limit) : 0;
  }

  /** Whether a page follows this one. */
  get hasNext(): boolean {
    return this.page < this.pageCount;
  }

  /**
   * Reads a page reply: the entries under `key`, each read by `item` (one bad entry fails the
   * whole page), and the integers "total", "page" and "limit".
   */
  static fromJson<T>(
    json: unknown,
    key: string,
    item: (element: unknown) => T,
  ): PaginatedResult<T> {
    const o = asJsonObject(json);
    return new PaginatedResult(
      reqList(o, key, item),
      reqInteger(o, 'total'),
      reqInteger(o, 'page'),
      reqInteger(o, 'limit'),
    );
  }
}
