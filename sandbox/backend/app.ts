import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { ApiFailure, envelopeText, sendFailure, sendSuccess } from './envelope';
import { type FailurePlan, parseFailurePlan, sendPlannedFailure } from './failures';
import { registerLoginRoutes } from './login_routes';
import { badRequest } from './requests';
import { defaultSeed, type Seed } from './seed';
import { registerSessionRoutes } from './session_routes';
import { registerSignUpPage, SIGN_UP_PATH } from './sign_up';
import { SandboxState } from './state';
import { RawPrinter, type RawPrinterFault } from '../virtual_printer/raw_printer';
import { PrinterJobs, registerVirtualPrinter } from '../virtual_printer/virtual_printer';
import { registerSampleWebApp, SAMPLE_WEB_PREFIX } from '../web/sample_web_app';
import { registerSitePages, SITE_PATH } from '../web/site_pages';

export interface SandboxOptions {
  /**
   * Where the sandbox is reached, for the addresses it hands out ("apiUrl", "siteUrl", the app
   * links); the address it listens on by default. Never taken from a request's Host header.
   */
  publicUrl?: string;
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
  /**
   * Opens the virtual printer's raw TCP port (ESC/POS, as a printer's port 9100) on the host the
   * sandbox listens on; 0 takes a free port. It closes with the sandbox. Answers the port.
   */
  openPrinterPort(port?: number): Promise<number>;
  /** The raw port, once open. */
  readonly rawPrinter: RawPrinter | null;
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
  const printerJobs = new PrinterJobs({ now: state.now });
  let rawPrinter: RawPrinter | null = null;

  const app = Fastify({
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    // A path that is no URL, or a parameter over the router's length limit: in the envelope.
    frameworkErrors: (error, request, reply) => {
      allowCors(request, reply);
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      return sendFailure(
        reply,
        tooLong
          ? new ApiFailure(414, 'bad_request', 'Dirección demasiado larga.')
          : new ApiFailure(400, 'bad_request', 'Dirección no válida.'),
      );
    },
    clientErrorHandler: answerClientError,
  });

  const publicUrl = (): string => options.publicUrl?.replace(/\/+$/, '') ?? listeningUrl(app);

  const allowCors = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, corsOrigins)) return false;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    return true;
  };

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
    openPrinterPort: async (port = 0) => {
      if (rawPrinter) throw new Error('El puerto de la impresora virtual ya está abierto');
      const address = app.server.address();
      if (address === null || typeof address === 'string') {
        throw new Error('El sandbox no escucha todavía: abra el puerto de la impresora después');
      }
      rawPrinter = await RawPrinter.listen(printerJobs, address.address, port);
      return rawPrinter.port;
    },
    get rawPrinter() {
      return rawPrinter;
    },
  };

  // The web preview runs on another origin and sends Authorization and x-with-refs, so every
  // API call of the browser is preceded by a preflight.
  app.addHook('onRequest', async (request, reply) => {
    if (!allowCors(request, reply)) return;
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
    // The failure switch is for the API; the sample web application, the site's pages and the
    // sign-up page always answer.
    if (path.startsWith(SAMPLE_WEB_PREFIX) || path === SITE_PATH || path.startsWith(SIGN_UP_PATH)) {
      return;
    }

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
    await rawPrinter?.close();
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
  registerSitePages(app);
  registerSignUpPage(app);
  registerLoginRoutes(app, state, {
    clockSkewMs: options.clockSkewMs ?? 5 * 60 * 1000,
    publicUrl,
  });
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
      // The raw printer port: where it is, and how its next connections misbehave.
      const printerState = () => ({
        port: rawPrinter?.port ?? null,
        faults: rawPrinter?.pendingFaults ?? [],
      });
      admin.get('/printer', async (_request, reply) => sendSuccess(reply, printerState()));
      admin.post('/printer', async (request, reply) => {
        const plan = parsePrinterFault(request.body);
        if (!rawPrinter) throw new ApiFailure(409, 'bad_request', 'El puerto no está abierto.');
        if (plan === null) rawPrinter.clearFaults();
        else rawPrinter.fail(plan.fault, plan.times);
        return sendSuccess(reply, printerState());
      });
      admin.delete('/printer', async (_request, reply) => {
        rawPrinter?.clearFaults();
        return sendSuccess(reply, printerState());
      });
    },
    { prefix: '/__admin' },
  );

  registerVirtualPrinter(app, printerJobs);

  app.decorate('sandbox', controls);
  // decorate() adds the property at run time only; the type says what it added.
  return app as unknown as SandboxApp;
}

/** The address the sandbox listens on, as a client on this machine reaches it. */
function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (address === null || typeof address === 'string') {
    throw new Error('El sandbox no escucha todavía: no tiene dirección que entregar');
  }
  const any = address.address === '0.0.0.0' || address.address === '::';
  const host = any
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Errors Node's HTTP parser meets before any route (a header over 16 KB, a request it cannot
 * read), answered in the envelope too, over the bare socket as Fastify's own answer is.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, description] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Encabezados demasiado grandes.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'La solicitud tardó demasiado.']
        : [400, 'Bad Request', 'Solicitud no válida.'];
  const body = Buffer.from(
    envelopeText(new ApiFailure(status, 'bad_request', description)),
    'utf8',
  );
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy(error);
}

/** `{"mode": "stall" | "cut" | "off", "afterLines"?, "times"?}` of the printer's admin switch. */
function parsePrinterFault(input: unknown): { fault: RawPrinterFault; times: number } | null {
  const refuse = (why: string): never => {
    throw new ApiFailure(400, 'bad_request', why);
  };
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return refuse('Se esperaba un objeto con "mode"');
  }
  const { mode, afterLines = 2, times = 1 } = input as Record<string, unknown>;
  if (mode === 'off') return null;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000) {
    return refuse('"times" debe ser un entero de 1 a 1000');
  }
  if (mode === 'stall') return { fault: { mode }, times: times as number };
  if (mode !== 'cut') return refuse('"mode" debe ser uno de: off, stall, cut');
  if (
    !Number.isInteger(afterLines) ||
    (afterLines as number) < 0 ||
    (afterLines as number) > 1000
  ) {
    return refuse('"afterLines" debe ser un entero de 0 a 1000');
  }
  return { fault: { mode, afterLines: afterLines as number }, times: times as number };
}
