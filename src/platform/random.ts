/** The platform's cryptographically secure random source. */
export interface RandomSource {
  /** `length` random bytes from the system's secure generator. */
  bytes(length: number): Uint8Array;
}
