import {
  asJsonObject,
  JsonShapeError,
  optList,
  optNumberAsInt,
  optString,
  reqString,
} from '../../../core/json_reader';
import { optLenientDateTime, type DateTime } from '../../../shared/utils/date_time';

/** How one merchant's announcement devices behave, as the service aggregates it. */
export class MerchantDeviceStat {
  constructor(
    readonly name: string | null,
    readonly phone: string,
    readonly deviceCount: number,
    /** The devices' announcement languages, as they come. */
    readonly languages: readonly string[],
    /** Average announcement latency in ms; null without a measure. */
    readonly avgLatencyMs: number | null,
    readonly voiceFailures: number,
    /** Null when absent or unreadable. */
    readonly lastActivityAt: DateTime | null,
  ) {}

  static fromJson(json: unknown): MerchantDeviceStat {
    const o = asJsonObject(json, 'marchand');
    reqString(o, 'merchantId');
    return new MerchantDeviceStat(
      optString(o, 'name'),
      optString(o, 'phone', ''),
      optNumberAsInt(o, 'deviceCount', 0),
      optList(o, 'languages', (e) => {
        if (typeof e !== 'string') throw new JsonShapeError('"languages" : texte attendu');
        return e;
      }),
      optNumberAsInt(o, 'avgLatencyMs'),
      optNumberAsInt(o, 'voiceFailures', 0),
      optLenientDateTime(o, 'lastActivityAt'),
    );
  }

  get shownName(): string {
    return this.name ?? this.phone;
  }
}

/** The latency from which an average is shown in red. */
export const SLOW_LATENCY_MS = 2_000;
