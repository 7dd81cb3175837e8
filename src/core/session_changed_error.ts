/**
 * A reply arrived after the session that asked for it ended or changed: it belongs to nobody now,
 * so it is neither stored nor shown.
 */
export class SessionChangedError extends Error {
  constructor() {
    super('Session changée');
    this.name = 'SessionChangedError';
  }
}
