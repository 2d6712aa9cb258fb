import type { FastifyReply } from 'fastify';

/**
 * A refusal in the backend's own words: the HTTP status, and the envelope's "code" and
 * "description". Route handlers throw it; the error handler writes the envelope.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/**
 * Writes a body with exactly the given content type. Fastify would add "; charset=utf-8" to a
 * JSON type given as text, and the app refuses a successful answer that carries one, so the body
 * goes out as bytes.
 */
export function sendRaw(
  reply: FastifyReply,
  status: number,
  contentType: string,
  body: string,
): FastifyReply {
  return reply.code(status).header('content-type', contentType).send(Buffer.from(body, 'utf8'));
}

export function sendSuccess(reply: FastifyReply, data: unknown): FastifyReply {
  return sendRaw(
    reply,
    200,
    'application/json',
    JSON.stringify({ meta: { status: 'success' }, data }),
  );
}

/** The body of a refusal: "meta" with the code and description, "data" null. */
export function envelopeText(failure: ApiFailure): string {
  const meta = { status: 'error', code: failure.code, description: failure.description };
  return JSON.stringify({ meta, data: null });
}

export function sendFailure(reply: FastifyReply, failure: ApiFailure): FastifyReply {
  return sendRaw(reply, failure.status, 'application/json', envelopeText(failure));
}
