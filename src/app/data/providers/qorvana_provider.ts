import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import {
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
} from '@app/platform/http/http_client';
import { platform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { isoDateText } from '@app/lib/dates';
import { DeviceData } from '@app/lib/device/device_data';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '@app/lib/json';
import { devPrint, devPrintWith, maskSecrets } from '@app/lib/logger';

import type { Branch } from '@app/data/models/branch';
import type { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';

/** The backend's "code" and "description" as received; the app's own codes are texts. */
export interface QorvanaError {
  code: JsonValue;
  text: JsonValue;
}

export interface QorvanaFailure {
  success: false;
  error: QorvanaError;
}

/** A backend answer: status, headers and the body, decoded from JSON when its type says so. */
export interface QorvanaResponse {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  body: unknown;
}

export interface QorvanaSuccess {
  success: true;
  /** The body is a JSON map with "meta" and normally "data". */
  response: QorvanaResponse & { body: JsonMap };
}

export type QorvanaResult = QorvanaSuccess | QorvanaFailure;

export const CONTENT_TYPE = 'application/json; charset=utf-8';
export const CONNECTION_FAILURE_TEXT =
  'No se pudo conectar con el servidor, asegurese de tener acceso a internet.';

const DEFAULT_TIMEOUT_MS = 20000;
const SIGN_IN_REFS = 'user,branch,merchant,applinks,need-merchant';
const REFRESH_REFS = 'user,branch,merchant,applinks';
const STATUS_REFS = 'bank-accounts';

export interface QorvanaProviderOptions {
  /** One deadline for the whole exchange of each request. */
  timeoutMs?: number;
  /** The clock of the sign-in time; tests fix it to check the hash. */
  now?: () => Date;
}

export function qorvanaFailure(code: JsonValue, text: JsonValue): QorvanaFailure {
  return { success: false, error: { code, text } };
}

/** The API date form, "yyyy-MM-dd HH:mm:ss" in UTC: the ISO text cut before the fraction. */
export function _apiFormatter(date: Date): string {
  return isoDateText(date, 'utc').slice(0, 19).replace('T', ' ');
}

/** A header by name in any letter case. */
function headerValue(headers: HttpHeaders, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** A header in list form, "[a, b]": the form in which the content type is compared. */
function headerListText(response: QorvanaResponse, name: string): string {
  const value = headerValue(response.headers, name);
  return value === undefined ? '[]' : `[${value}]`;
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * JSON bodies are decoded, others stay text. A body that claims to be JSON but is not stays text
 * as well, so a broken answer becomes a failure result instead of an exception.
 */
function decoded(response: HttpResponse): QorvanaResponse {
  const { status, statusText, headers, body: text } = response;
  let body: unknown = text;
  if (text !== '' && isJsonContentType(headerValue(headers, 'content-type'))) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status, statusText, headers, body };
}

interface BackendRequest {
  method: HttpRequest['method'];
  /** Below the client's base address. */
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * One backend request's client: its base address, its deadline and, for a session's requests, the
 * token it authorises them with. A new one is made for every request, and the platform's HTTP
 * keeps no cookies, so nothing carries over between requests.
 */
export class BackendClient {
  constructor(
    readonly baseUrl: string,
    private readonly timeoutMs: number,
    /** Sent as the "Authorization" header of every request, and masked in every diagnostic. */
    readonly token: SessionToken | null = null,
  ) {}

  send(request: BackendRequest): Promise<HttpResponse> {
    const query = request.query ? `?${new URLSearchParams(request.query).toString()}` : '';
    const authorization: Record<string, string> = this.token
      ? { Authorization: this.token.bearer() }
      : {};
    return platform().http.send({
      method: request.method,
      url: `${this.baseUrl.replace(/\/+$/, '')}/${request.path.replace(/^\/+/, '')}${query}`,
      headers: { 'Content-Type': CONTENT_TYPE, ...authorization, ...request.headers },
      body: request.body,
      timeoutMs: this.timeoutMs,
    });
  }
}

/**
 * The app's client of the network's backend. Every operation answers a result map: backend and
 * network failures never raise, only the app's own errors do.
 */
export class QorvanaProvider {
  private readonly timeoutMs: number;
  private readonly now: () => Date;
  private baseUrlLogin: string | undefined;

  constructor(options: QorvanaProviderOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.now = options.now ?? (() => new Date());
  }

  /** Read from the environment on first use and kept. */
  get _baseUrlLogin(): string {
    this.baseUrlLogin ??= Environment.data.loginUrl;
    return this.baseUrlLogin;
  }

  /** With a token, its requests carry it as their bearer. */
  _allocLoginClient(token: SessionToken | null = null): BackendClient {
    return new BackendClient(this._baseUrlLogin, this.timeoutMs, token);
  }

  /** Raises "No se encuentra apiUrl" for a session without API address. */
  _allocSessionClient(session: Session): BackendClient {
    return new BackendClient(session.apiUrl, this.timeoutMs, SessionToken.of(session));
  }

  async auth(password: string, user: string): Promise<QorvanaResult> {
    const time = _apiFormatter(this.now());
    const passHash = bytesToHex(sha256(utf8ToBytes(`${user}${time}${password}`)));
    const body = { user, time, passHash, ...(await this._getAppDeviceData()) };
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      path: '/kestrum/auth',
      headers: { 'x-with-refs': SIGN_IN_REFS },
      body: jsonText(body),
    });
  }

  /** The token goes in the body, not as a bearer; the client still masks it in diagnostics. */
  async loginRefresh(token: SessionToken): Promise<QorvanaResult> {
    const body = { ...token.refreshEntries(), ...(await this._getAppDeviceData()) };
    return this.send(
      this._allocLoginClient(),
      {
        method: 'POST',
        path: '/kestrum/auth',
        headers: { 'x-with-refs': REFRESH_REFS },
        body: jsonText(body),
      },
      token,
    );
  }

  async logout(session: Session): Promise<QorvanaResult> {
    return this.send(this._allocSessionClient(session), { method: 'GET', path: '/auth/logout' });
  }

  async recoveryPass(phoneNumber: string, documentNumber: string): Promise<QorvanaResult> {
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      path: '/kestrum/user/recovery-pass',
      body: jsonText({ documentNumber, phoneNumber }),
    });
  }

  async updatePass(newPass: string, token: SessionToken): Promise<QorvanaResult> {
    return this.send(this._allocLoginClient(token), {
      method: 'POST',
      path: '/kestrum/user/set-pass',
      body: jsonText({ newPass }),
    });
  }

  async branchStatus(branch: Branch, mode: string, session: Session): Promise<QorvanaResult> {
    const client = this._allocSessionClient(session);
    return this.send(client, {
      method: 'GET',
      // The slug comes from the backend; encoded, it can only ever name one path segment.
      path: `/branch/${encodeURIComponent(branch.slug)}/status`,
      query: { mode },
      headers: { 'x-with-refs': STATUS_REFS },
    });
  }

  async generateLoginCode(token: SessionToken): Promise<QorvanaResult> {
    return this.send(this._allocLoginClient(token), {
      method: 'POST',
      path: '/kestrum/auth/login/sso',
      body: jsonText({}),
    });
  }

  /**
   * A status from 200 to 299 is an answer to read; any other is a failure that carries it. The
   * request's token (the client's, or one its body carries) is masked in the diagnosis.
   */
  private async send(
    client: BackendClient,
    request: BackendRequest,
    token: SessionToken | null = client.token,
  ): Promise<QorvanaResult> {
    let response: QorvanaResponse;
    try {
      response = decoded(await client.send(request));
    } catch (error) {
      if (error instanceof HttpTransportError) return this._transportError(error);
      throw error;
    }
    if (response.status < 200 || response.status > 299) {
      return this._transportError(response, token);
    }
    return this._fromQorvanaResponse(response);
  }

  _fromQorvanaResponse(response: QorvanaResponse): QorvanaResult {
    if (headerListText(response, 'content-type') !== '[application/json]') {
      return qorvanaFailure('not_json', 'La respuesta no es un JSON');
    }
    if (!this._isQorvanaResponse(response)) {
      return qorvanaFailure('not_qorvana', 'La respuesta no es Qorvana');
    }
    const meta = response.body.meta;
    if (
      response.status >= 200 &&
      response.status <= 299 &&
      isJsonMap(meta) &&
      meta.status === 'success'
    ) {
      return { success: true, response };
    }
    return this._extractQorvanaError(response);
  }

  _isQorvanaResponse(response: QorvanaResponse): response is QorvanaResponse & { body: JsonMap } {
    return isJsonMap(response.body) && Object.prototype.hasOwnProperty.call(response.body, 'meta');
  }

  _extractQorvanaError(response: QorvanaResponse): QorvanaFailure {
    const unknown = qorvanaFailure('404', 'Desconocido');
    if (headerListText(response, 'content-type') === '[text/html]') return unknown;
    const meta: unknown = isJsonMap(response.body) ? response.body.meta : undefined;
    if (!isJsonMap(meta)) return unknown;
    const code = meta.code ?? null;
    const description = meta.description ?? null;
    if (code === null || description === null) return unknown;
    return qorvanaFailure(code, description);
  }

  /**
   * A failed exchange, or an answer whose status is outside 200 to 299. The DEV diagnosis is
   * built only in DEV, and never prints the request's token or anything else that looks like one.
   */
  _transportError(
    failure: HttpTransportError | QorvanaResponse,
    token: SessionToken | null = null,
  ): QorvanaFailure {
    if (!(failure instanceof HttpTransportError)) {
      devPrintWith(() => [
        '*** ERROR ***',
        String(failure.status),
        failure.statusText,
        diagnosticBody(failure.body, token),
        '*************',
      ]);
      return this._extractQorvanaError(failure);
    }
    devPrint('*** Ha ocurrido un error ***', failure.message, '*************');
    return qorvanaFailure('unexpected', CONNECTION_FAILURE_TEXT);
  }

  /** What the backend learns about the app and the device with every sign-in and refresh. */
  async _getAppDeviceData(): Promise<JsonMap> {
    const environment = Environment.data;
    const [instanceToken, manufactor, model, osVersion] = await Promise.all([
      DeviceData.getInstanceToken(),
      DeviceData.getManufactor(),
      DeviceData.getModel(),
      DeviceData.getOSVersion(),
    ]);
    return {
      app: {
        id: DeviceData.getPackageName(),
        version: DeviceData.getAppVersion(),
      },
      device: {
        id: instanceToken.id,
        idType: instanceToken.idType,
        provider: instanceToken.provider,
        manufactor,
        model,
        os: { name: DeviceData.getPlatform(), version: osVersion },
      },
      configGroup: environment.configGroup,
      apiVersion: environment.apiVersion,
      urlGroup: { min: environment.webMinVersion, max: environment.webMaxVersion },
    };
  }
}

/** Enough of a body to see what came back; a huge one is cut. */
const DIAGNOSTIC_BODY_LENGTH = 2000;

/** A body as diagnostic text, whatever it holds: never raises, however deep or big. */
function diagnosticBody(body: unknown, token: SessionToken | null): string {
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = jsonText(body);
    } catch {
      text = '[cuerpo que no se puede escribir]';
    }
  }
  const masked = token ? token.maskedIn(text) : maskSecrets(text);
  if (masked.length <= DIAGNOSTIC_BODY_LENGTH) return masked;
  const rest = masked.length - DIAGNOSTIC_BODY_LENGTH;
  return `${masked.slice(0, DIAGNOSTIC_BODY_LENGTH)}… (${rest} caracteres más)`;
}
