import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { ApiFailure, sendFailure, sendSuccess } from './envelope';
import { type FailurePlan, parseFailurePlan, sendPlannedFailure } from './failures';
import { registerLoginRoutes } from './login_routes';
import { badRequest } from './requests';
import { defaultSeed, type Seed } from './seed';
import { registerSessionRoutes } from './session_routes';
import { SandboxState } from './state';
import { registerVirtualPrinter } from '../virtual_printer/virtual_printer';
import { registerSampleWebApp, SAMPLE_WEB_PREFIX } from '../web/sample_web_app';

export interface SandboxOptions {
  /** The sandbox's clock: sign-in times, token expiry and credit due times are read from it. */
  now?: () => Date;
  seed?: Seed;
  tokenLifetimeMs?: number;
  /** "shouldRefreshToken" turns true once a token has less than this left; a quarter of its life by default. */
  refreshWindowMs?: number;
  /** How far the sign-in time may lie from the sandbox's clock, either way. */
  clockSkewMs?: number;
  /** Origins besides the loopback ones that may call the sandbox from a browser. */
  corsOrigins?: string[];
  /** How many requests the journal keeps, the newest last. */
  journalSize?: number;
  /** One line per answered request, e.g. console.log; nothing by default. */
  log?: (line: string) => void;
}

/** A request as the sandbox received it, for tests that check what the app sent. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body text exactly as sent, so key order can be checked; null without a JSON body. */
  rawBody: string | null;
  body: unknown;
}

export interface SandboxControls {
  readonly state: SandboxState;
  readonly journal: readonly RecordedRequest[];
  clearJournal(): void;
  readonly failure: FailurePlan | null;
  fail(plan: Partial<FailurePlan> & Pick<FailurePlan, 'mode'>): void;
  clearFailure(): void;
}

export type SandboxApp = FastifyInstance & { sandbox: SandboxControls };

const HOUR_MS = 60 * 60 * 1000;
const ADMIN_PREFIX = '/__admin/';
const CORS_HEADERS = 'Authorization, Content-Type, x-with-refs';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * The stand-in for the network's backend: the sign-in API at the root ("/kestrum/..."), the
 * session API under "/api" (the "apiUrl" it hands out) and the admin switch under "/__admin".
 * Build it, then `listen` on a loopback address; nothing is listening until then.
 */
export function buildSandbox(options: SandboxOptions = {}): SandboxApp {
  const tokenLifetimeMs = options.tokenLifetimeMs ?? 8 * HOUR_MS;
  const state = new SandboxState(
    options.seed ?? defaultSeed(),
    options.now ?? (() => new Date()),
    tokenLifetimeMs,
  );
  const corsOrigins = options.corsOrigins ?? [];
  const journalSize = options.journalSize ?? 200;
  const journal: RecordedRequest[] = [];
  const rawBodies = new WeakMap<FastifyRequest, string>();
  const hanging = new Set<ServerResponse>();
  let failure: FailurePlan | null = null;

  const app = Fastify({ forceCloseConnections: true, bodyLimit: 64 * 1024 });

  const controls: SandboxControls = {
    state,
    get journal() {
      return journal;
    },
    clearJournal: () => {
      journal.length = 0;
    },
    get failure() {
      return failure;
    },
    fail: (plan) => {
      failure = parseFailurePlan(plan);
    },
    clearFailure: () => {
      failure = null;
    },
  };

  // The web preview runs on another origin and sends Authorization and x-with-refs, so every
  // API call of the browser is preceded by a preflight.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, corsOrigins)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', CORS_HEADERS);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    rawBodies.set(request, text);
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('El cuerpo no es un JSON válido'), undefined);
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(ADMIN_PREFIX) || request.method === 'OPTIONS') return;
    journal.push({
      method: request.method,
      path,
      query: Object.fromEntries(new URL(request.url, 'http://sandbox').searchParams),
      headers: { ...request.headers },
      rawBody: rawBodies.get(request) ?? null,
      body: request.body,
    });
    if (journal.length > journalSize) journal.splice(0, journal.length - journalSize);
    // The failure switch is for the API; the sample web application always answers.
    if (path.startsWith(SAMPLE_WEB_PREFIX)) return;

    const plan = failure;
    if (!plan) return;
    failure = plan.times > 1 ? { ...plan, times: plan.times - 1 } : null;
    if (plan.mode === 'hang') {
      // Left open until the client gives up or the sandbox closes.
      reply.hijack();
      hanging.add(reply.raw);
      reply.raw.on('close', () => hanging.delete(reply.raw));
      return reply;
    }
    return sendPlannedFailure(reply, plan);
  });

  app.addHook('onClose', async () => {
    for (const response of hanging) response.destroy();
    hanging.clear();
  });

  if (options.log) {
    const log = options.log;
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url} -> ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiFailure) return sendFailure(reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendFailure(reply, new ApiFailure(status, 'bad_request', 'Solicitud no válida.'));
    }
    return sendFailure(reply, new ApiFailure(500, 'internal_error', 'Error interno del servidor.'));
  });

  app.setNotFoundHandler((_request, reply) =>
    sendFailure(reply, new ApiFailure(404, 'not_found', 'Recurso no encontrado.')),
  );

  registerSampleWebApp(app);
  registerLoginRoutes(app, state, { clockSkewMs: options.clockSkewMs ?? 5 * 60 * 1000 });
  app.register(
    async (api) =>
      registerSessionRoutes(api, state, {
        refreshWindowMs: options.refreshWindowMs ?? tokenLifetimeMs / 4,
      }),
    { prefix: '/api' },
  );
  app.register(
    async (admin) => {
      admin.get('/fail', async (_request, reply) => sendSuccess(reply, { failure }));
      admin.post('/fail', async (request, reply) => {
        failure = parseFailurePlan(request.body);
        return sendSuccess(reply, { failure });
      });
      admin.delete('/fail', async (_request, reply) => {
        failure = null;
        return sendSuccess(reply, { failure });
      });
    },
    { prefix: '/__admin' },
  );

  registerVirtualPrinter(app, { now: state.now });

  app.decorate('sandbox', controls);
  // decorate() adds the property at run time only; the type says what it added.
  return app as unknown as SandboxApp;
}
