import type { RouteModule } from '../context';
import { utcIso } from '../http';

// Test hooks: reset the state, arm a fault for the next matching call, health check. Only end-to-
// end tests and the developer call these; no screen of the app depends on them.

const path = { type: 'string', minLength: 1, pattern: '^/' } as const;

interface FailBody {
  status?: number;
  error?: string;
  code?: string;
  path?: string;
}

interface DelayBody {
  ms: number;
  path?: string;
}

interface DropBody {
  path?: string;
  resend?: 'drop' | 'answer';
}

interface HtmlBody {
  status?: number;
  path?: string;
}

export const sandboxHookRoutes: RouteModule = (app, { state, faults, money, log }) => {
  app.get('/__sandbox/health', async () => ({ status: 'ok', time: utcIso(state.now()) }));

  app.post('/__sandbox/reset', async () => {
    state.reset();
    faults.clear();
    money.reset();
    log.clear();
    return { ok: true };
  });

  // Every call received since the last reset (hooks left out), oldest first.
  app.get('/__sandbox/requests', async () => ({ requests: log.all }));

  // The next money call whose path matches applies its change, then the connection closes
  // without an answer; the client's own resend of it is dropped too ("drop") or answered with
  // the first answer ("answer"). See sandbox/money.ts.
  app.post<{ Body: DropBody | null }>(
    '/__sandbox/drop-after-debit',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { path, resend: { type: 'string', enum: ['drop', 'answer'] } },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const armed = money.arm({ path: body.path, resend: body.resend ?? 'drop' });
      return { ok: true, armed };
    },
  );

  app.post<{ Body: FailBody | null }>(
    '/__sandbox/fail-next',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            status: { type: 'integer', minimum: 400, maximum: 599 },
            error: { type: 'string' },
            code: { type: 'string' },
            path,
          },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      faults.arm({
        kind: 'fail',
        status: body.status ?? 500,
        error: body.error ?? 'Erreur interne du serveur',
        code: body.code ?? 'INTERNAL_ERROR',
        path: body.path,
      });
      return { ok: true, armed: faults.size };
    },
  );

  app.post<{ Body: DelayBody }>(
    '/__sandbox/delay-next',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ms'],
          additionalProperties: false,
          properties: { ms: { type: 'integer', minimum: 0, maximum: 120000 }, path },
        },
      },
    },
    async (request) => {
      faults.arm({ kind: 'delay', ms: request.body.ms, path: request.body.path });
      return { ok: true, armed: faults.size };
    },
  );

  app.post<{ Body: HtmlBody | null }>(
    '/__sandbox/html-next',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { status: { type: 'integer', minimum: 200, maximum: 599 }, path },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      faults.arm({ kind: 'html', status: body.status ?? 502, path: body.path });
      return { ok: true, armed: faults.size };
    },
  );
};
