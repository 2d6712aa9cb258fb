import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyReply } from 'fastify';

import { ApiFailure, sendRaw } from './envelope';

/**
 * The admin switch: the next answers of the API fail in one of the ways a real network or
 * gateway fails, so the app's handling of them can be seen and tested.
 */
export const FAILURE_MODES = ['html502', 'not_json', 'no_meta', 'charset', 'hang', 'raw'] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

export interface FailurePlan {
  mode: FailureMode;
  /** How many answers fail before the API behaves again. */
  times: number;
  /** For "raw": the answer to give, a null content type sending none at all. */
  status?: number;
  contentType?: string | null;
  body?: string;
}

const MAX_TIMES = 1000;

const HTML_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1></body></html>';

/** Checks what came in to the admin endpoint; a bad plan is refused, never half-armed. */
export function parseFailurePlan(input: unknown): FailurePlan | null {
  const refuse = (why: string): never => {
    throw new ApiFailure(400, 'bad_request', why);
  };
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return refuse('Se esperaba un objeto con "mode"');
  }
  const fields = input as Record<string, unknown>;
  if (fields.mode === 'off') return null;
  const mode = fields.mode;
  if (typeof mode !== 'string' || !(FAILURE_MODES as readonly string[]).includes(mode)) {
    return refuse(`"mode" debe ser uno de: off, ${FAILURE_MODES.join(', ')}`);
  }
  const times = fields.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_TIMES) {
    return refuse(`"times" debe ser un entero de 1 a ${MAX_TIMES}`);
  }
  const plan: FailurePlan = { mode: mode as FailureMode, times: times as number };
  if (plan.mode !== 'raw') return plan;

  const status = fields.status ?? 200;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
    return refuse('"status" debe ser un entero de 200 a 599');
  }
  const contentType = fields.contentType === undefined ? 'application/json' : fields.contentType;
  if (contentType !== null && typeof contentType !== 'string') {
    return refuse('"contentType" debe ser un texto o null');
  }
  const body = fields.body ?? '';
  if (typeof body !== 'string') return refuse('"body" debe ser un texto');
  return { ...plan, status: status as number, contentType, body };
}

/** Answers one request the failing way. A hanging answer is left open until the client gives up. */
export function sendPlannedFailure(reply: FastifyReply, plan: FailurePlan): FastifyReply {
  switch (plan.mode) {
    case 'html502':
      return sendRaw(reply, 502, 'text/html', HTML_502);
    case 'not_json':
      return sendRaw(reply, 200, 'text/plain', 'Servicio temporalmente no disponible');
    case 'no_meta':
      return sendRaw(reply, 200, 'application/json', JSON.stringify({ data: {} }));
    case 'charset':
      return sendRaw(
        reply,
        200,
        'application/json; charset=utf-8',
        JSON.stringify({ meta: { status: 'success' }, data: {} }),
      );
    case 'hang':
      return reply;
    case 'raw':
      if (plan.contentType === null) {
        // Fastify always names a type, so an answer without one is written by hand.
        reply.hijack();
        const headers: OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) headers[name] = value;
        }
        reply.raw.writeHead(plan.status ?? 200, headers);
        reply.raw.end(plan.body ?? '');
        return reply;
      }
      return sendRaw(
        reply,
        plan.status ?? 200,
        plan.contentType ?? 'application/json',
        plan.body ?? '',
      );
  }
}
