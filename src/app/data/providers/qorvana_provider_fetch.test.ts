/** @jest-environment node */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';

import { fetchHttpClient } from '@app/platform/http/fetch_http_client';
import { platform } from '@app/platform/platform';

import { isJsonMap } from '@app/lib/json';

import { Branch } from '@app/data/models/branch';
import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { Token } from '@app/data/models/token';
import { User } from '@app/data/models/user';

import { loadEnvironmentFor } from '@test/api_client';
import { tokenObject, userObject } from '@test/fixtures/backend_objects';
import { nodeFetch } from '@test/node_fetch';

import {
  CONNECTION_FAILURE_TEXT,
  CONTENT_TYPE,
  QorvanaProvider,
  type QorvanaResult,
} from './qorvana_provider';

/**
 * The backend client over the phone's HTTP (fetch, here Node's) against a local server that
 * answers each request as its case says: the answers a phone meets that the sandbox never gives.
 */

/** How one answer goes wrong, or not. */
type Delivery = 'whole' | 'cut' | 'false-gzip' | 'slow' | 'hang';

/**
 * One planned reply of the server. The body is kept as text and encoded as UTF-8 when sent, so
 * lengths declared on the wire count bytes, not characters.
 */
interface Answer {
  status: number;
  /** None: no Content-Type at all. */
  contentType: string | null;
  body: string;
  delivery: Delivery;
}

/**
 * What the server saw of a request, noted once its body has been read to the end.
 */
interface Received {
  method: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
/**
 * Both maps are keyed by the case number that stands in the request path, which lets hundreds of
 * exchanges share one server without mixing their answers.
 */
const answers = new Map<string, Answer>();
const received = new Map<string, Received>();
/**
 * Counts up across all tests and is never reset, so a late request from an earlier case can't pick
 * up the answer of a newer one.
 */
let lastCase = 0;

/**
 * Plays one planned answer on the wire. Only 'whole' and 'false-gzip' end the response; 'cut'
 * destroys the socket, while 'slow' and 'hang' leave it open until the client gives up or the
 * server is closed.
 */
function respond(answer: Answer, response: ServerResponse): void {
  const bytes = Buffer.from(answer.body, 'utf8');
  const headers: Record<string, string | number> = {};
  if (answer.contentType !== null) headers['content-type'] = answer.contentType;
  switch (answer.delivery) {
    case 'whole':
      response.writeHead(answer.status, { ...headers, 'content-length': bytes.length });
      response.end(bytes);
      return;
    // The bytes are plain text with a correct length; only the encoding header lies, so the
    // failure shows up when the client decompresses the body.
    case 'false-gzip':
      response.writeHead(answer.status, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': bytes.length,
      });
      response.end(bytes);
      return;
    case 'cut':
      // Half the body under the length of all of it and more, then the connection is lost.
      response.writeHead(answer.status, { ...headers, 'content-length': bytes.length + 16 });
      // SUCCESS has 39 bytes: 19 are sent under a declared length of 55. The extra 16 keep an
      // empty body short of its length too. Destroying the socket in the write callback lets the
      // half body be handed over first.
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
        response.socket?.destroy(),
      );
      return;
    // With no Content-Length the client can't tell where the body ends. One byte, then a space
    // every 20 ms, keeps data arriving, so a timeout that restarts on each chunk would never fire;
    // only a deadline for the whole exchange ends it.
    case 'slow': {
      response.writeHead(answer.status, headers);
      response.write(bytes.subarray(0, 1));
      const drip = setInterval(() => response.write(' '), 20);
      // The response never ends by itself, so the timer is stopped when the connection closes;
      // otherwise it would run on after the client has left.
      response.on('close', () => clearInterval(drip));
      return;
    }
    // Not even a status line is sent, so the client waits for headers until its deadline.
    case 'hang':
      return;
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // Discards the request body. Without a consumer the stream stays paused and 'end' does not
    // fire, so no request would be answered.
    request.resume();
    request.on('end', () => {
      // Takes the digits from a path such as /c/17/api, giving "17"; a slash must follow the
      // number. A path that doesn't match gives a key no case uses, and so a 500.
      const id = /^\/c\/(\d+)\//.exec(request.url ?? '')?.[1] ?? '';
      const answer = answers.get(id);
      // Noted before answering, so exchange finds the entry as soon as the client has its
      // response.
      received.set(id, { method: request.method ?? '', headers: request.headers });
      if (answer) respond(answer, response);
      else response.writeHead(500).end();
    });
  });
  // Idle connections are kept for a minute, so the server does not close a pooled one just as the
  // client reuses it for the next case.
  server.keepAliveTimeout = 60_000;
  // Port 0 lets the system choose a free port. It is known only once the server listens, so base
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and a hung or kept-alive one could hold it up, so
  // they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // Needs base, which beforeAll has set by now. The HTTP client is assigned last, so the tests run
  // over Node's fetch whatever the environment load has set up.
  await loadEnvironmentFor(base, 'PROD');
  platform().http = fetchHttpClient(nodeFetch());
});

/** A provider whose every request, login or session, goes to the server's case `id`. */
class CaseProvider extends QorvanaProvider {
  /**
   * A parameter property is assigned only after super returns, so the base constructor must not
   * read _baseUrlLogin: it would get undefined.
   */
  constructor(
    private readonly caseUrl: string,
    timeoutMs: number,
  ) {
    super({ timeoutMs });
  }

  /**
   * Covers the login address only; exchange points the session's own address at the same case
   * through the user's apiUrl property.
   */
  override get _baseUrlLogin(): string {
    return this.caseUrl;
  }
}

/**
 * Both arguments are always passed, so operations that need no session simply ignore it and all
 * can run from one table.
 */
type Operation = (provider: QorvanaProvider, session: Session) => Promise<QorvanaResult>;

const OPERATIONS: readonly [string, Operation][] = [
  ['auth', (p) => p.auth('clave1234', '1234567')],
  ['loginRefresh', (p, s) => p.loginRefresh(SessionToken.of(s))],
  ['logout', (p, s) => p.logout(s)],
  ['recoveryPass', (p) => p.recoveryPass('0981123456', '1234567')],
  ['updatePass', (p, s) => p.updatePass('nueva-clave', SessionToken.of(s))],
  [
    'branchStatus',
    (p, s) => p.branchStatus(Branch.fromApi({ slug: 's', name: 'S', merchantId: 1 }), 'auto', s),
  ],
  ['generateLoginCode', (p, s) => p.generateLoginCode(SessionToken.of(s))],
];

/** Sends `operation` with the server answering `answer`; what the client made of it. */
async function exchange(answer: Answer, operation: Operation, timeoutMs = 2000) {
  // Taken before the first await, so exchanges started together each get their own number.
  const id = String((lastCase += 1));
  answers.set(id, answer);
  const caseUrl = `${base}/c/${id}`;
  const user = User.fromApi(userObject());
  user.setProperties({ apiUrl: `${caseUrl}/api` });
  const session = new Session(user, Token.fromMap(tokenObject()));
  // The clock starts after the user and session are built, so elapsed covers just the operation.
  const started = Date.now();
  try {
    const result = await operation(new CaseProvider(caseUrl, timeoutMs), session);
    // The request is read here, before the finally block removes it. That block also runs when the
    // operation throws, so no case leaves its answer behind.
    return { result, elapsed: Date.now() - started, request: received.get(id) };
  } finally {
    answers.delete(id);
    received.delete(id);
  }
}

const SUCCESS = JSON.stringify({ meta: { status: 'success' }, data: {} });
/**
 * Compared with toEqual, so a broken exchange must give this code and text and no further details.
 */
const UNEXPECTED = { success: false, error: { code: 'unexpected', text: CONNECTION_FAILURE_TEXT } };

describe('the phone’s client', () => {
  it.each(OPERATIONS)('%s sends the JSON content type, GETs included', async (_name, operation) => {
    const { result, request } = await exchange(
      { status: 200, contentType: 'application/json', body: SUCCESS, delivery: 'whole' },
      operation,
    );
    expect(result.success).toBe(true);
    expect(request?.headers['content-type']).toBe(CONTENT_TYPE);
  });

  // The body is a success envelope in each row, so a client that trusted the status or the part it
  // received would give something else. The 500 row shows that a broken body outweighs the error
  // status.
  it.each<[string, Delivery, number]>([
    ['a body shorter than its Content-Length', 'cut', 200],
    ['a body falsely marked gzip', 'false-gzip', 200],
    ['an error body falsely marked gzip', 'false-gzip', 500],
  ])('%s (status %s) is a broken exchange: "unexpected"', async (_name, delivery, status) => {
    for (const [, operation] of OPERATIONS) {
      const { result } = await exchange(
        { status, contentType: 'application/json', body: SUCCESS, delivery },
        operation,
      );
      expect(result).toEqual(UNEXPECTED);
    }
  });
});

// The fuzzing: random and mutated answers of every kind, each to end in a well-formed result
// map within the deadline.

const TIMEOUT_MS = 2000;
/**
 * Slow and hanging answers always use up their deadline, so theirs is short. With LATE_MS added,
 * such a case counts as late after 1060 ms.
 */
const SLOW_TIMEOUT_MS = 60;
/** What a loaded machine may add to a deadline before it counts as missed. */
const LATE_MS = 1000;

/**
 * JSON.stringify gives undefined for a value JSON can't hold; the fallback keeps the result a
 * string.
 */
const jsonText = (value: unknown) => JSON.stringify(value) ?? 'null';

/** Nested `depth` deep, as a hostile or broken server might send. */
const nested = fc
  .tuple(fc.integer({ min: 50, max: 20_000 }), fc.constantFrom('[', '{"a":'), fc.boolean())
  .map(([depth, open, closed]) => {
    const close = open === '[' ? ']' : '}';
    // An array may be empty at its centre but an object key needs a value, hence the 0: depth 3
    // would give [[[]]] or {"a":{"a":{"a":0}}}. Left unclosed, the text is invalid JSON.
    return open.repeat(depth) + (open === '[' ? '' : '0') + (closed ? close.repeat(depth) : '');
  });

/**
 * Codes and descriptions of unsuitable types, which must still end in a well-formed failure.
 */
const anyCode = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Either key may be missing. One of the three equally likely kinds of meta is a real success, so
 * the success checks in fault are reached as well; 'SUCCESS' is a near miss.
 */
const envelope = fc
  .record(
    {
      meta: fc.oneof(
        fc.constant({ status: 'success' }),
        fc.record(
          {
            status: fc.oneof(fc.constantFrom('success', 'error', 'SUCCESS'), fc.jsonValue()),
            code: anyCode,
            description: anyCode,
          },
          { requiredKeys: [] },
        ),
        fc.jsonValue({ maxDepth: 2 }),
      ),
      data: fc.jsonValue({ maxDepth: 4 }),
    },
    { requiredKeys: [] },
  )
  .map(jsonText);

/** A JSON text with one cut, insertion or replacement. */
const mutated = fc
  .tuple(
    envelope,
    fc.nat(),
    fc.constantFrom('cut', 'insert', 'replace'),
    fc.string({ maxLength: 3 }),
  )
  .map(([text, at, how, piece]) => {
    // The remainder brings any number inside the text. For {} and 5 the index is 1: a cut leaves
    // {, inserting x gives {x} and replacing gives {x. An empty piece makes an insertion change
    // nothing, so a mutated text may still be valid.
    const index = text.length === 0 ? 0 : at % text.length;
    if (how === 'cut') return text.slice(0, index);
    if (how === 'insert') return text.slice(0, index) + piece + text.slice(index);
    return text.slice(0, index) + piece + text.slice(index + 1);
  });

/** Up to 200 KB of one envelope's text, over and over. */
const big = fc
  .tuple(envelope, fc.integer({ min: 1000, max: 200_000 }))
  .map(([text, size]) => text.repeat(Math.ceil(size / Math.max(text.length, 1))).slice(0, size));

/**
 * The weights add up to 53: envelopes come about 38% of the time and the costly big bodies about
 * once in 53.
 */
const body = fc.oneof(
  { weight: 20, arbitrary: envelope },
  { weight: 16, arbitrary: mutated },
  { weight: 8, arbitrary: fc.json() },
  { weight: 4, arbitrary: nested },
  { weight: 4, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: big },
);

/**
 * Plain application/json is listed twice to double its share, to 2 in 8. Delivery weights add up
 * to 100, so about 2% of cases wait out a deadline.
 */
const answer: fc.Arbitrary<Answer> = fc
  .record({
    // 204, 205 and 304 carry no body at all; every other status may come with anything.
    status: fc.oneof(
      fc.constantFrom(200, 201, 299, 400, 401, 403, 404, 409, 500, 502, 503),
      fc.integer({ min: 200, max: 599 }).filter((s) => ![204, 205, 304].includes(s)),
    ),
    contentType: fc.constantFrom(
      'application/json',
      'application/json',
      'application/json; charset=utf-8',
      'APPLICATION/JSON',
      'application/problem+json',
      'text/html',
      'text/plain',
      null,
    ),
    body,
    delivery: fc.oneof(
      { weight: 90, arbitrary: fc.constant<Delivery>('whole') },
      { weight: 4, arbitrary: fc.constant<Delivery>('cut') },
      { weight: 4, arbitrary: fc.constant<Delivery>('false-gzip') },
      { weight: 1, arbitrary: fc.constant<Delivery>('slow') },
      { weight: 1, arbitrary: fc.constant<Delivery>('hang') },
    ),
  })
  // Node's fetch reads a false gzip body of one byte as an empty one: two bytes make it show.
  .map((a) =>
    a.delivery === 'false-gzip' && a.body.length < 2 ? { ...a, body: `{}${a.body}` } : a,
  );

const operation = fc.constantFrom(...OPERATIONS);

/** Why `result` is not a well-formed result map for `answer`, or null when it is. */
function fault(answer: Answer, result: unknown): string | null {
  // The result comes in as unknown, so its shape is checked here rather than taken from the
  // declared type.
  if (typeof result !== 'object' || result === null) return 'not a map';
  const map = result as Record<string, unknown>;
  if (map.success === true) {
    const response = map.response as { status: number; body: unknown } | undefined;
    if (answer.delivery !== 'whole') return 'success over a broken exchange';
    if (answer.status < 200 || answer.status > 299) return 'success with a failing status';
    // The match is exact: a charset parameter or capitals make it another content type, and a
    // success is then a fault.
    if (answer.contentType !== 'application/json') return 'success with another content type';
    if (!response || !isJsonMap(response.body)) return 'success without a JSON map';
    const meta = response.body.meta;
    return isJsonMap(meta) && meta.status === 'success' ? null : 'success without meta success';
  }
  if (map.success !== false) return 'no "success"';
  const error = map.error as Record<string, unknown> | undefined;
  // Only undefined counts as missing; a null code or text passes.
  if (!error || error.code === undefined || error.text === undefined) return 'failure without code';
  const brokenExchange = answer.delivery !== 'whole';
  const unexpected = error.code === 'unexpected' && error.text === CONNECTION_FAILURE_TEXT;
  // A broken delivery must give the connection failure. For a whole answer any defined code and
  // text pass, whatever the body said.
  if (brokenExchange && !unexpected) {
    return `${answer.delivery} of ${answer.body.length} characters gave ${String(error.code)}`;
  }
  return null;
}

describe('fuzzing the backend client', () => {
  it('ends every one of 10,000 random and mutated answers in a result map within the deadline', async () => {
    // Cases in batches sent at once: the server answers them side by side.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(answer, operation), { minLength: 500, maxLength: 500 }),
        async (cases) => {
          // An operation that throws rejects the whole batch, so an exception fails the property
          // just as a fault does.
          const outcomes = await Promise.all(
            cases.map(async ([planned, [, send]]) => {
              const slow = planned.delivery === 'slow' || planned.delivery === 'hang';
              const timeoutMs = slow ? SLOW_TIMEOUT_MS : TIMEOUT_MS;
              const { result, elapsed } = await exchange(planned, send, timeoutMs);
              const late = elapsed > timeoutMs + LATE_MS ? `took ${elapsed} ms` : null;
              // A malformed result is named before lateness, so a case that is both reports the
              // former.
              return fault(planned, result) ?? late;
            }),
          );
          // Faults are gathered after the whole batch has finished, so one error names them all.
          const faults = outcomes.filter((outcome) => outcome !== null);
          if (faults.length > 0) throw new Error(faults.join('; '));
        },
      ),
      // 20 batches of 500; a failing batch names its faults, shrinking 500 cases would take long.
      { numRuns: 20, endOnFailure: true },
    );
  });
});
