import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  create as createAxios,
  isAxiosError,
  type RawAxiosHeaders,
} from 'axios';

import { Environment } from '@app/environment/environment';

import type { Branch } from '@app/data/models/branch';
import type { Session } from '@app/data/models/session';

import { DeviceData } from '@app/shared/device/device_data';
import { isoDateText } from '@app/shared/utils/dates';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '@app/shared/utils/json';
import { devPrint } from '@app/shared/utils/logger';

/** The backend's "code" and "description" as received; the app's own codes are texts. */
export interface QorvanaError {
  code: JsonValue;
  text: JsonValue;
}

export interface QorvanaFailure {
  success: false;
  error: QorvanaError;
}

export interface QorvanaSuccess {
  success: true;
  /** Status, headers and the decoded body, a JSON map with "meta" and normally "data". */
  response: AxiosResponse<JsonMap>;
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
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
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

/** A header by name in any letter case: iOS reports "Content-Type". */
function headerValue(headers: unknown, name: string): unknown {
  if (headers === null || headers === undefined) return undefined;
  return AxiosHeaders.from(headers as RawAxiosHeaders).get(name);
}

/** A header in list form, "[a, b]": the form in which the content type is compared. */
function headerListText(response: AxiosResponse, name: string): string {
  const value = headerValue(response.headers, name);
  const values =
    value === undefined || value === null ? [] : Array.isArray(value) ? value : [value];
  return `[${values.map(String).join(', ')}]`;
}

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * JSON bodies are decoded, others stay text. A body that claims to be JSON but is not stays text
 * as well, so a broken answer becomes a failure result instead of an exception.
 */
function decodeBody(data: unknown, headers: unknown): unknown {
  if (
    typeof data !== 'string' ||
    data === '' ||
    !isJsonContentType(headerValue(headers, 'content-type'))
  ) {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

// Misuse of the client is the app's own fault and is raised; everything else axios reports is a
// failure of the connection or of the answer.
const CLIENT_MISUSE = new Set<string | undefined>([
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
]);

function isTransportFailure(error: unknown): error is AxiosError {
  return isAxiosError(error) && !CLIENT_MISUSE.has(error.code);
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return jsonText(data);
  } catch {
    return String(data);
  }
}

/**
 * The app's client of the network's backend. Every operation answers a result map: backend and
 * network failures never raise, only the app's own errors do.
 */
export class QorvanaProvider {
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly now: () => Date;
  private baseUrlLogin: string | undefined;

  constructor(options: QorvanaProviderOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.now = options.now ?? (() => new Date());
  }

  /** Read from the environment on first use and kept. */
  get _baseUrlLogin(): string {
    this.baseUrlLogin ??= Environment.data.loginUrl;
    return this.baseUrlLogin;
  }

  _allocLoginClient(): AxiosInstance {
    return this.allocClient(this._baseUrlLogin);
  }

  /** Raises "No se encuentra apiUrl" for a session without API address. */
  _allocSessionClient(session: Session): AxiosInstance {
    return this.allocClient(session.apiUrl);
  }

  // A new client per request, so no header or cookie carries over.
  private allocClient(baseURL: string): AxiosInstance {
    return createAxios({
      baseURL,
      // axios has one time-out for the whole exchange and the phone's XHR cannot tell the
      // connection from the wait for the answer; the larger bound keeps both limits.
      timeout: Math.max(this.connectTimeoutMs, this.receiveTimeoutMs),
      headers: { 'Content-Type': CONTENT_TYPE },
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
    });
  }

  async auth(password: string, user: string): Promise<QorvanaResult> {
    const time = _apiFormatter(this.now());
    const passHash = bytesToHex(sha256(utf8ToBytes(`${user}${time}${password}`)));
    const body = { user, time, passHash, ...(await this._getAppDeviceData()) };
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      url: '/kestrum/auth',
      headers: { 'x-with-refs': SIGN_IN_REFS },
      data: jsonText(body),
    });
  }

  async loginRefresh(token: string): Promise<QorvanaResult> {
    const body = { method: 'token', token, ...(await this._getAppDeviceData()) };
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      url: '/kestrum/auth',
      headers: { 'x-with-refs': REFRESH_REFS },
      data: jsonText(body),
    });
  }

  async logout(session: Session): Promise<QorvanaResult> {
    const client = this._allocSessionClient(session);
    return this.send(client, {
      method: 'GET',
      url: '/auth/logout',
      headers: { Authorization: bearer(session.getTokenValue()) },
    });
  }

  async recoveryPass(phoneNumber: string, documentNumber: string): Promise<QorvanaResult> {
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      url: '/kestrum/user/recovery-pass',
      data: jsonText({ documentNumber, phoneNumber }),
    });
  }

  async updatePass(newPass: string, token: string): Promise<QorvanaResult> {
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      url: '/kestrum/user/set-pass',
      headers: { Authorization: bearer(token) },
      data: jsonText({ newPass }),
    });
  }

  async branchStatus(branch: Branch, mode: string, session: Session): Promise<QorvanaResult> {
    const client = this._allocSessionClient(session);
    return this.send(client, {
      method: 'GET',
      // The slug comes from the backend; encoded, it can only ever name one path segment.
      url: `/branch/${encodeURIComponent(branch.slug)}/status`,
      params: { mode },
      headers: { Authorization: bearer(session.getTokenValue()), 'x-with-refs': STATUS_REFS },
    });
  }

  async generateLoginCode(token: string): Promise<QorvanaResult> {
    return this.send(this._allocLoginClient(), {
      method: 'POST',
      url: '/kestrum/auth/login/sso',
      headers: { Authorization: bearer(token) },
      data: jsonText({}),
    });
  }

  private async send(client: AxiosInstance, config: AxiosRequestConfig): Promise<QorvanaResult> {
    let response: AxiosResponse;
    try {
      response = await client.request(config);
    } catch (error) {
      if (isTransportFailure(error)) return this._transportError(error);
      throw error;
    }
    return this._fromQorvanaResponse(response);
  }

  _fromQorvanaResponse(response: AxiosResponse): QorvanaResult {
    if (headerListText(response, 'content-type') !== '[application/json]') {
      return qorvanaFailure('not_json', 'La respuesta no es un JSON');
    }
    if (!this._isQorvanaResponse(response)) {
      return qorvanaFailure('not_qorvana', 'La respuesta no es Qorvana');
    }
    const meta = response.data.meta;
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

  _isQorvanaResponse(response: AxiosResponse): response is AxiosResponse<JsonMap> {
    return isJsonMap(response.data) && Object.prototype.hasOwnProperty.call(response.data, 'meta');
  }

  _extractQorvanaError(response: AxiosResponse): QorvanaFailure {
    const unknown = qorvanaFailure('404', 'Desconocido');
    if (headerListText(response, 'content-type') === '[text/html]') return unknown;
    const meta: unknown = isJsonMap(response.data) ? response.data.meta : undefined;
    if (!isJsonMap(meta)) return unknown;
    const code = meta.code ?? null;
    const description = meta.description ?? null;
    if (code === null || description === null) return unknown;
    return qorvanaFailure(code, description);
  }

  _transportError(error: AxiosError): QorvanaFailure {
    const response = error.response;
    if (response) {
      devPrint(
        '*** ERROR ***',
        String(response.status),
        String(response.statusText ?? ''),
        bodyText(response.data),
        '*************',
      );
      return this._extractQorvanaError(response);
    }
    devPrint(
      '*** Ha ocurrido un error ***',
      `${error.code ?? ''} ${error.message}`.trim(),
      '*************',
    );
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

/** A session without a token still sends the header, with "bad" in its place. */
function bearer(token: string | null): string {
  return `Bearer ${token ?? 'bad'}`;
}
