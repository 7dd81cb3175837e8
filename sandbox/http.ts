// Shared pieces of the sandbox's HTTP answers: the error type that routes throw, and the
// time format of every answer.

/** The body of every error answer: a French text for the user and a machine code. */
export interface ErrorBody {
  error: string;
  code: string;
}

/**
 * Thrown by a route or a helper to answer an error; the server's error handler turns it into
 * the answer `{"error", "code"}` with the given status.
 */
export class SandboxError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, error: string, code: string) {
    super(error);
    this.name = 'SandboxError';
    this.status = status;
    this.code = code;
  }

  get body(): ErrorBody {
    return { error: this.message, code: this.code };
  }
}

export const errors = {
  unauthorized: () => new SandboxError(401, 'Session expirée', 'UNAUTHORIZED'),
  forbidden: () => new SandboxError(403, 'Accès refusé', 'FORBIDDEN'),
  suspended: () =>
    new SandboxError(
      403,
      'Votre compte est suspendu. Contactez l’assistance MIRELO.',
      'ACCOUNT_SUSPENDED',
    ),
  counterpartySuspended: () =>
    new SandboxError(
      409,
      'Le compte de votre correspondant est suspendu : opération impossible',
      'COUNTERPARTY_SUSPENDED',
    ),
  notFound: () => new SandboxError(404, 'Ressource introuvable', 'NOT_FOUND'),
  badRequest: (error = 'Requête invalide') => new SandboxError(400, error, 'BAD_REQUEST'),
  invalid: () => new SandboxError(400, 'Requête invalide', 'VALIDATION_ERROR'),
  internal: () => new SandboxError(500, 'Erreur interne du serveur', 'INTERNAL_ERROR'),
};

/** A time as the web service writes it: UTC, ISO 8601, with "Z". */
export function utcIso(date: Date): string {
  return date.toISOString();
}

/** A request's JSON body as an object; anything else is an invalid request. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw errors.invalid();
  return body as Record<string, unknown>;
}

/** A text member of a body; missing or of another type is an invalid request. */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (typeof value !== 'string') throw errors.invalid();
  return value;
}

/** An optional text member: null when absent or null, an invalid request for another type. */
export function optTextField(body: Record<string, unknown>, key: string): string | null {
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw errors.invalid();
  return value;
}
