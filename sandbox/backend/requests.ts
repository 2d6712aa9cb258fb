/*
 * Turns raw request input into checked values for the route handlers: the JSON body, its text
 * fields, the requested refs and the signed-in user. Bad input is refused by throwing an
 * ApiFailure, so a handler can use what it gets back without testing it again. Finding the
 * signed-in user also needs the sandbox state, which is asked first for the token and then for its
 * user.
 */
import type { FastifyRequest } from 'fastify';

import { ApiFailure } from './envelope';
import type { SeedUser } from './seed';
import type { IssuedToken, SandboxState } from './state';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function badRequest(description: string): ApiFailure {
  return new ApiFailure(400, 'bad_request', description);
}

/** The body as a JSON object; anything else is refused. */
export function bodyObject(request: FastifyRequest): JsonObject {
  if (!isObject(request.body)) throw badRequest('Se esperaba un objeto JSON');
  return request.body;
}

/**
 * Empty text counts as missing; text made of spaces passes, since nothing is trimmed.
 */
export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`Falta "${key}"`);
  return value;
}

/** The related objects the client asked to have embedded ("x-with-refs": "user,branch,..."). */
export function requestedRefs(request: FastifyRequest): Set<string> {
  const header = request.headers['x-with-refs'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Duplicates and empty parts vanish: "user, branch,,user" gives just user and branch.
  return new Set(
    text
      .split(',')
      .map((ref) => ref.trim())
      .filter((ref) => ref !== ''),
  );
}

export interface Bearer {
  token: IssuedToken;
  user: SeedUser;
}

/**
 * The signed-in user behind "Authorization: Bearer ...". The codes are the backend's
 * "bad_auth.<subject>.<detail>" codes that the app's web screens react to.
 */
export function bearer(
  request: FastifyRequest,
  state: SandboxState,
  options: { allowExpired?: boolean } = {},
): Bearer {
  const header = request.headers.authorization;
  if (!header) throw new ApiFailure(401, 'bad_auth.missing', 'Token no está presente.');
  // Needs exactly one space and the capitalised scheme, so "bearer abc" ends as
  // bad_auth.token.invalid, not bad_auth.missing.
  const match = /^Bearer (\S+)$/.exec(header);
  const token = match ? state.token(match[1]) : undefined;
  if (!token)
    throw new ApiFailure(401, 'bad_auth.token.invalid', 'Token inválido o no reconocido.');
  // allowExpired lifts this check alone; the token must still be known and its user must exist.
  if (!options.allowExpired && state.isExpired(token)) {
    throw new ApiFailure(401, 'bad_auth.token.expired', 'La sesión ha expirado.');
  }
  const user = state.userById(token.userId);
  if (!user) throw new ApiFailure(401, 'bad_auth.token.user', 'Usuario no válido.');
  return { token, user };
}
