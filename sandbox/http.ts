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
  notFound: () => new SandboxError(404, 'Ressource introuvable', 'NOT_FOUND'),
  badRequest: (error = 'Requête invalide') => new SandboxError(400, error, 'BAD_REQUEST'),
  internal: () => new SandboxError(500, 'Erreur interne du serveur', 'INTERNAL_ERROR'),
};

/** A time as the web service writes it: UTC, ISO 8601, with "Z". */
export function utcIso(date: Date): string {
  return date.toISOString();
}
