import { platform } from '../platform';
import { DateTime } from '../shared/utils/date_time';
import { asJsonObject, decodeJsonObject, optNumberAsInt, optObject } from './json_reader';

const STORAGE_KEY = 'data_usage_v1';

/** Path segments that are identifiers: phone numbers and numeric ids, UUIDs, generated ids. */
const ID_SEGMENT = /^(\+?\d{6,}|[0-9a-fA-F-]{16,}|c[a-z0-9]{20,})$/;

export interface EndpointUsageFields {
  calls?: number;
  requestBytes?: number;
  responseBytes?: number;
  notModified?: number;
}

/** The counters of one endpoint (mutable: the meter adds to them in place). */
export class EndpointUsage {
  calls: number;
  requestBytes: number;
  responseBytes: number;
  notModified: number;

  constructor({
    calls = 0,
    requestBytes = 0,
    responseBytes = 0,
    notModified = 0,
  }: EndpointUsageFields = {}) {
    this.calls = calls;
    this.requestBytes = requestBytes;
    this.responseBytes = responseBytes;
    this.notModified = notModified;
  }

  get totalBytes(): number {
    return this.requestBytes + this.responseBytes;
  }

  /** Stored form, keys in this order: "c", "req", "res", "nm". */
  toJson(): { c: number; req: number; res: number; nm: number } {
    return { c: this.calls, req: this.requestBytes, res: this.responseBytes, nm: this.notModified };
  }

  /** Reads a stored form; each counter is any JSON number cut to an integer, absent is 0. */
  static fromJson(json: unknown): EndpointUsage {
    const map = asJsonObject(json, 'compteurs');
    return new EndpointUsage({
      calls: optNumberAsInt(map, 'c', 0),
      requestBytes: optNumberAsInt(map, 'req', 0),
      responseBytes: optNumberAsInt(map, 'res', 0),
      notModified: optNumberAsInt(map, 'nm', 0),
    });
  }
}

/**
 * The process-wide data-usage meter: per endpoint ("GET /wallet/transactions"), the calls and the
 * bytes that `ApiClient` sent and received, kept across restarts in the preference store. Saving,
 * loading and resetting never fail: a broken stored form is ignored and replaced by the next save.
 */
export class DataUsageTracker {
  private static _instance: DataUsageTracker | null = null;

  static get instance(): DataUsageTracker {
    DataUsageTracker._instance ??= new DataUsageTracker();
    return DataUsageTracker._instance;
  }

  /** Drops the process-wide meter so that a test starts from a fresh process. */
  static resetInstanceForTests(): void {
    DataUsageTracker._instance = null;
  }

  private readonly _endpoints = new Map<string, EndpointUsage>();
  private _since: DateTime | null = null;
  private _loaded = false;
  private _saveScheduled = false;
  /** While the stored counts are being read, saves wait. */
  private _loading = false;
  private _saveDeferred = false;
  private _resetCount = 0;

  private constructor() {}

  /** Drops the query and replaces identifier segments by ":id". */
  static normalizePath(path: string): string {
    const q = path.indexOf('?');
    const bare = q < 0 ? path : path.slice(0, q);
    return bare
      .split('/')
      .map((segment) => (segment !== '' && ID_SEGMENT.test(segment) ? ':id' : segment))
      .join('/');
  }

  /** Start of the measurement (the first counted call, or the last reset), null before. */
  get since(): DateTime | null {
    return this._since;
  }

  /** The counters by endpoint key, in the order the endpoints were first seen. */
  get endpoints(): ReadonlyMap<string, EndpointUsage> {
    return this._endpoints;
  }

  get totalCalls(): number {
    let n = 0;
    for (const usage of this._endpoints.values()) n += usage.calls;
    return n;
  }

  get totalBytes(): number {
    let n = 0;
    for (const usage of this._endpoints.values()) n += usage.totalBytes;
    return n;
  }

  /** Counts one exchange; `notModified` when the answer came from the conditional cache. */
  record(
    method: string,
    path: string,
    sentBytes: number,
    receivedBytes: number,
    notModified: boolean,
  ): void {
    const key = `${method} ${DataUsageTracker.normalizePath(path)}`;
    let usage = this._endpoints.get(key);
    if (!usage) {
      usage = new EndpointUsage();
      this._endpoints.set(key, usage);
    }
    usage.calls += 1;
    usage.requestBytes += sentBytes;
    usage.responseBytes += receivedBytes;
    if (notModified) usage.notModified += 1;
    this._since ??= DateTime.now();
    this._scheduleSave();
  }

  /**
   * Adds the stored counts to the ones in memory, once per process. Counts made before it
   * finishes are kept; the earlier of the two start times wins. The merged counts are written
   * by the next call's save, or at once when calls made before the load are waiting for theirs.
   */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    this._loading = true;
    try {
      const resetsBefore = this._resetCount;
      const raw = await platform.prefs.getString(STORAGE_KEY);
      // A reset while reading: the stored counts are the ones it forgot.
      if (raw === null || this._resetCount !== resetsBefore) return;
      const json = decodeJsonObject(raw);
      const stored = optObject(json, 'endpoints');
      if (stored) {
        for (const [key, value] of Object.entries(stored)) {
          const usage = EndpointUsage.fromJson(value);
          const current = this._endpoints.get(key);
          if (current) {
            current.calls += usage.calls;
            current.requestBytes += usage.requestBytes;
            current.responseBytes += usage.responseBytes;
            current.notModified += usage.notModified;
          } else {
            this._endpoints.set(key, usage);
          }
        }
      }
      const since = optNumberAsInt(json, 'since');
      if (since !== null && (this._since === null || this._since.epochMs > since)) {
        this._since = new DateTime(since, false);
      }
    } catch {
      // a broken stored form: what was merged so far stays, the next save replaces it
    } finally {
      this._loading = false;
      // Calls counted during the load wanted a save: write them together with the merged counts.
      if (this._saveDeferred) {
        this._saveDeferred = false;
        this._scheduleSave();
      }
    }
  }

  /** Forgets every count and starts a new measurement now. */
  async reset(): Promise<void> {
    this._resetCount += 1;
    this._endpoints.clear();
    this._since = DateTime.now();
    try {
      await platform.prefs.remove(STORAGE_KEY);
    } catch {
      // the next save replaces whatever stayed
    }
  }

  /** Queues one save for all the records of this turn of the event loop. */
  private _scheduleSave(): void {
    if (this._saveScheduled) return;
    this._saveScheduled = true;
    queueMicrotask(() => void this._save());
  }

  private async _save(): Promise<void> {
    this._saveScheduled = false;
    // Writing before the stored counts are merged would overwrite them (and a later load would
    // count this process's calls twice): the first save waits for the load, starting it if need be.
    if (!this._loaded || this._loading) {
      this._saveDeferred = true;
      void this.load();
      return;
    }
    // A reset in the same turn emptied the counters and removed the stored form: keep it removed.
    if (this._endpoints.size === 0) return;
    try {
      const since = Math.floor((this._since ?? DateTime.now()).epochMs);
      const endpoints = Object.fromEntries(
        [...this._endpoints].map(([key, usage]) => [key, usage.toJson()]),
      );
      await platform.prefs.setString(STORAGE_KEY, JSON.stringify({ since, endpoints }));
    } catch {
      // a failed write loses only this save
    }
  }
}
