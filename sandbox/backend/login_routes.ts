/*
 * Answers the sign-in side of the sandbox API: signing in or refreshing a session, recovering a
 * password, setting a new one and issuing a login code. A sign-in passes the device check first,
 * then resolves to a user by password hash or by an earlier token, and only then gets a new token
 * and the objects the client asked for. The handlers share one SandboxState for users, tokens and
 * codes. They refuse by throwing an ApiFailure, so nothing after a failed check runs.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { appLinks, branchObject, merchantObject, tokenObject, userObject } from './api_objects';
import { ApiFailure, sendSuccess } from './envelope';
import {
  badRequest,
  bearer,
  bodyObject,
  isObject,
  type JsonObject,
  requestedRefs,
  textField,
} from './requests';
import type { SeedUser } from './seed';
import type { SandboxState } from './state';

const SIGN_IN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const MIN_PASSWORD_LENGTH = 6;

/** The sign-in time, "yyyy-MM-dd HH:mm:ss" in UTC; null when it is not such a time. */
export function parseSignInTime(text: string): Date | null {
  const match = SIGN_IN_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  // Date.UTC counts months from 0: "2024-03-05 14:07:09" becomes Date.UTC(2024, 2, 5, 14, 7, 9).
  // It reads a year below 100 as 19xx, so "0050" yields 1950 and fails the comparison below.
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // Rejects 2024-02-30 and 25:00:00, which Date.UTC would roll over.
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds;
  return same ? date : null;
}

/**
 * The three texts are joined in this order with no separator, and the client must hash the same
 * bytes. The time goes in as the text it sent, not as a parsed date; reformatting it would change
 * the digest.
 */
export function expectedPassHash(documentNumber: string, time: string, password: string): string {
  return createHash('sha256').update(`${documentNumber}${time}${password}`, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The app sends its package, device and configuration with every sign-in and refresh. */
function checkDeviceBlock(body: JsonObject): void {
  const missing = (what: string): never => {
    throw badRequest(`Datos del dispositivo incompletos: ${what}`);
  };
  const { app, device, urlGroup } = body;
  if (!isObject(app) || typeof app.id !== 'string' || typeof app.version !== 'string') {
    missing('app');
  }
  // The return lets the compiler narrow device to an object for the checks below; a bare call to
  // missing would not.
  if (!isObject(device)) return missing('device');
  // A null id is accepted but an absent one is refused: the key itself has to be sent.
  if (device.id !== null && typeof device.id !== 'string') missing('device.id');
  if (device.idType !== 'userId' || device.provider !== 'ONESIGNAL') missing('device.provider');
  if (typeof device.manufactor !== 'string' || typeof device.model !== 'string') {
    missing('device.model');
  }
  const os = device.os;
  if (!isObject(os) || typeof os.name !== 'string' || typeof os.version !== 'string') {
    missing('device.os');
  }
  if (typeof body.configGroup !== 'string') missing('configGroup');
  if (typeof body.apiVersion !== 'string') missing('apiVersion');
  if (!isObject(urlGroup) || typeof urlGroup.min !== 'string' || typeof urlGroup.max !== 'string') {
    missing('urlGroup');
  }
}

export interface LoginRouteOptions {
  clockSkewMs: number;
  /** The sandbox's own address, for the addresses a sign-in hands out. */
  publicUrl: () => string;
}

export function registerLoginRoutes(
  app: FastifyInstance,
  state: SandboxState,
  options: LoginRouteOptions,
): void {
  const signInByPassword = (body: JsonObject): SeedUser => {
    const documentNumber = textField(body, 'user');
    const time = textField(body, 'time');
    const passHash = textField(body, 'passHash');
    if (!/^[0-9a-f]{64}$/.test(passHash)) {
      throw badRequest('"passHash" debe ser un SHA-256 en hexadecimal, en minúsculas');
    }
    const sentAt = parseSignInTime(time);
    if (!sentAt) throw badRequest('"time" debe tener la forma yyyy-MM-dd HH:mm:ss');
    // The bound is inclusive in both directions. With 300000 ms, a time of 12:00:00 still passes
    // at 12:05:00.000 and is refused one millisecond later.
    if (Math.abs(state.now().getTime() - sentAt.getTime()) > options.clockSkewMs) {
      throw new ApiFailure(
        401,
        'auth.clock_skew',
        'La fecha y hora del dispositivo no son correctas. Corríjalas e intente de nuevo.',
      );
    }
    const user = state.userByDocument(documentNumber);
    // One answer for an unknown user and a wrong password: no hint about which one it was.
    const expected = user ? expectedPassHash(user.documentNumber, time, user.password) : '';
    if (!user || !sameText(passHash, expected)) {
      throw new ApiFailure(401, 'auth.bad_credentials', 'Usuario o contraseña incorrectos.');
    }
    return user;
  };

  // A refresh carries its token in the body, not in the Authorization header. An expired token is
  // refused, so the client has to refresh before it runs out.
  const signInByToken = (body: JsonObject): SeedUser => {
    const value = textField(body, 'token');
    const token = state.token(value);
    if (!token)
      throw new ApiFailure(401, 'bad_auth.token.invalid', 'Token inválido o no reconocido.');
    if (state.isExpired(token)) {
      throw new ApiFailure(401, 'bad_auth.token.expired', 'La sesión ha expirado.');
    }
    const user = state.userById(token.userId);
    if (!user) throw new ApiFailure(401, 'bad_auth.token.user', 'Usuario no válido.');
    return user;
  };

  // Sign-in with a password hash, or a session refresh with "method": "token".
  app.post('/kestrum/auth', async (request, reply) => {
    const body = bodyObject(request);
    checkDeviceBlock(body);
    // A method other than "token", or none at all, means a password sign-in.
    const user = body.method === 'token' ? signInByToken(body) : signInByPassword(body);
    const refs = requestedRefs(request);
    const branches = state.branchesOf(user);
    const merchants = state.merchantsOf(user);
    // Checked before issueToken, so a refused sign-in creates no token. Without "need-merchant" a
    // user with no merchants can still sign in.
    if (refs.has('need-merchant') && merchants.length === 0) {
      throw new ApiFailure(
        403,
        'bad_auth.merchant.no_access',
        'Usuario no habilitado para ningún comercio.',
      );
    }
    const token = state.issueToken(user.id);
    const base = options.publicUrl();
    const siteUrl = `${base}/qorvana`;
    // Objects not asked for are left out rather than sent as null: "user,branch" yields user and
    // branches but neither applinks nor merchants. The token, both addresses and needUpdatePass
    // are sent regardless.
    return sendSuccess(reply, {
      ...(refs.has('user') ? { user: userObject(user) } : {}),
      token: tokenObject(token),
      ...(refs.has('applinks') ? { applinks: appLinks(siteUrl) } : {}),
      siteUrl,
      apiUrl: `${base}/api`,
      ...(refs.has('branch') ? { branches: branches.map(branchObject) } : {}),
      ...(refs.has('merchant') ? { merchants: merchants.map(merchantObject) } : {}),
      needUpdatePass: user.needUpdatePass === true,
    });
  });

  app.post('/kestrum/user/recovery-pass', async (request, reply) => {
    const body = bodyObject(request);
    const documentNumber = textField(body, 'documentNumber');
    const phoneNumber = textField(body, 'phoneNumber');
    const user = state.userByDocument(documentNumber);
    // textField returns non-empty text, so a user whose phoneNumber is null never matches. An
    // unknown document and a wrong phone share one answer.
    if (!user || user.phoneNumber !== phoneNumber) {
      throw new ApiFailure(
        404,
        'user.not_found',
        'No encontramos un usuario con ese documento y teléfono.',
      );
    }
    return sendSuccess(reply, {});
  });

  app.post('/kestrum/user/set-pass', async (request, reply) => {
    const { user } = bearer(request, state);
    const newPass = bodyObject(request).newPass;
    if (typeof newPass !== 'string' || newPass.length < MIN_PASSWORD_LENGTH) {
      throw new ApiFailure(
        400,
        'user.weak_password',
        `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
      );
    }
    user.password = newPass;
    // Cleared together with the password change, because the sign-in answer takes its
    // needUpdatePass from this field.
    user.needUpdatePass = false;
    return sendSuccess(reply, {});
  });

  app.post('/kestrum/auth/login/sso', async (request, reply) => {
    const { user } = bearer(request, state);
    // Called only for its check: the result is dropped, but a body that is not a JSON object is
    // refused before a code is issued.
    bodyObject(request);
    const code = state.issueLoginCode(user.id);
    return sendSuccess(reply, { loginCode: { method: code.method, value: code.value } });
  });
}
