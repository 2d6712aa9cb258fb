import { isJsonMap, type JsonMap, type JsonValue } from '@app/lib/json';

import { has } from '@app/data/models/record_fields';

import { checked, type Checked, invalid } from './checked';
import { type PrintData, type ShareData, getDataForPrint, getDataForShare } from './receipt_checks';

/** A channel message or one of its fields is not what the bridge expects. */
export class BridgeMessageError extends Error {
  override name = 'BridgeMessageError';
}

/** The "error" event: a report of the web application's own, or a code to act on. */
export type ErrorEventData = { debug: true } | { debug: false; errorCode: string };

/** The "pageReady" event: the app-bar values it sets; an absent one leaves the screen's value. */
export interface PageReadyData {
  mainButton?: string;
  expandAppBar?: boolean;
  contextButton?: string;
}

/** The "navigateTo" event: a view and a route with at least "name" and "fullPath". */
export interface NavigateToData {
  view: string;
  route: JsonMap;
}

export interface OpenUrlData {
  url: string;
  action: string | null;
  auxAction: string | null;
}

export interface DebugData {
  type: string;
  value: unknown;
}

/**
 * The events the web application may send, each with its data checked as the bridge's rules say.
 * A check that fails carries the code and text those rules give (`Checked`); a value of a type
 * the rules do not take makes the event `malformed`, an error of the app.
 */
export type BridgeEvent =
  | { name: 'error'; data: Checked<ErrorEventData> }
  | { name: 'waitingContext' }
  | { name: 'pageReady'; data: Checked<PageReadyData> }
  | { name: 'statusAffected' }
  /** `route` is none when the event lacks what a navigation needs: it is ignored. */
  | { name: 'navigateTo'; route: NavigateToData | null }
  | { name: 'openUrl'; data: Checked<OpenUrlData> }
  | { name: 'closeBattery' }
  | { name: 'refreshToken' }
  | { name: 'debug'; data: Checked<DebugData> }
  | { name: 'automaticPrintTicket' | 'printTicket'; data: Checked<PrintData> }
  | { name: 'shareTicket'; data: Checked<ShareData> }
  | { name: 'shareTicketWhatsapp'; data: Checked<ShareData & { phoneNumber: string }> }
  /** Any other "event", or one that is not a text. */
  | { name: 'unknown' }
  | { name: 'malformed'; error: BridgeMessageError };

/** A channel text as the bridge takes it. */
export type ChannelMessage =
  | { kind: 'event'; event: BridgeEvent }
  /** "qorvanaEvent" false: not for the app. */
  | { kind: 'ignored' }
  /** Not a JSON object, or without a boolean "qorvanaEvent": no bridge message at all. */
  | { kind: 'invalid'; error: BridgeMessageError };

/**
 * The one decoding of a channel text: a JSON object whose "qorvanaEvent" is a boolean, then its
 * event with the event's data checked. A failure never quotes the text, which may carry a token.
 */
export function decodeBridgeMessage(text: string): ChannelMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return invalidMessage('El mensaje del canal no es JSON');
  }
  if (!isJsonMap(value)) return invalidMessage('El mensaje del canal no es un objeto JSON');
  if (typeof value.qorvanaEvent !== 'boolean') {
    return invalidMessage('El mensaje del canal no trae "qorvanaEvent" booleano');
  }
  if (!value.qorvanaEvent) return { kind: 'ignored' };
  try {
    return { kind: 'event', event: decodeEvent(value) };
  } catch (error) {
    if (error instanceof BridgeMessageError)
      return { kind: 'event', event: { name: 'malformed', error } };
    throw error;
  }
}

const invalidMessage = (text: string): ChannelMessage => ({
  kind: 'invalid',
  error: new BridgeMessageError(text),
});

/** The event and its data; a value of the wrong type throws `BridgeMessageError`. */
function decodeEvent(message: JsonMap): BridgeEvent {
  switch (message.event) {
    case 'error':
      return { name: 'error', data: errorEventData(message) };
    case 'waitingContext':
    case 'statusAffected':
    case 'closeBattery':
    case 'refreshToken':
      return { name: message.event };
    case 'pageReady':
      return { name: 'pageReady', data: pageReadyData(message) };
    case 'navigateTo':
      return { name: 'navigateTo', route: navigateToData(message) };
    case 'openUrl':
      return { name: 'openUrl', data: _getAndVerifyDataOpenUrlEvent(message) };
    case 'debug':
      return { name: 'debug', data: _getAndVerifyDataDebugEvent(message) };
    case 'automaticPrintTicket':
    case 'printTicket':
      return { name: message.event, data: getDataForPrint(message) };
    case 'shareTicket':
      return { name: 'shareTicket', data: getDataForShare(message) };
    case 'shareTicketWhatsapp':
      return {
        name: 'shareTicketWhatsapp',
        data: getDataForShare(message, { withPhoneNumber: true }),
      };
    default:
      return { name: 'unknown' };
  }
}

const COMMUNICATION_FAILED = 'Falló la comunicación, vuelva a intentarlo más tarde';

/** The checks of the "error" event, in order; "errorCode" is not looked at after a true "debug". */
function errorEventData(message: JsonMap): Checked<ErrorEventData> {
  const info = contentInfoOf(message);
  if (!info) {
    return invalid(
      'ERROR - NO SE ENCUENTRA CONTENTINFO',
      `Error interno event content info 100: ${COMMUNICATION_FAILED}`,
    );
  }
  if (!has(info, 'debug')) {
    return invalid(
      'ERROR - NO SE ENCUENTRA DEBUG',
      `Error interno debug 100: ${COMMUNICATION_FAILED}`,
    );
  }
  if (booleanField(info, 'debug')) return checked({ debug: true });
  if (!has(info, 'errorCode')) {
    return invalid(
      'ERROR - NO SE ENCUENTRA errorCode',
      `Error interno ERROR NULL 99: ${COMMUNICATION_FAILED}`,
    );
  }
  const errorCode = textField(info, 'errorCode');
  if (errorCode === '') {
    return invalid(
      'NO SE PUDO DECODIFICAR EL ERROR',
      `Error interno EVENTO 99: ${COMMUNICATION_FAILED}`,
    );
  }
  return checked({ debug: false, errorCode });
}

/** Every value is read before any is applied, so one of the wrong type changes nothing. */
function pageReadyData(message: JsonMap): Checked<PageReadyData> {
  const info = contentInfoOf(message);
  if (!info) {
    return invalid(
      'PAGE READY - NO SE ENCUENTRA CONTENTINFO',
      `Error interno page ready content info 100: ${COMMUNICATION_FAILED}`,
    );
  }
  const data: PageReadyData = {};
  if (has(info, 'mainButton')) data.mainButton = textField(info, 'mainButton');
  if (has(info, 'expandAppBar')) data.expandAppBar = booleanField(info, 'expandAppBar');
  if (has(info, 'contextButton')) data.contextButton = textField(info, 'contextButton');
  return checked(data);
}

function navigateToData(message: JsonMap): NavigateToData | null {
  const info = contentInfoOf(message);
  if (!info || !has(info, 'view') || !has(info, 'route')) return null;
  const view = textField(info, 'view');
  const route = objectField(info, 'route');
  if (!has(route, 'name') || !has(route, 'fullPath')) return null;
  return { view, route };
}

export function _getAndVerifyDataOpenUrlEvent(message: JsonMap): Checked<OpenUrlData> {
  const info = contentInfoOf(message);
  if (!info) return invalid('00', 'Content info - no existe');
  if (!has(info, 'url')) return invalid('01', 'URL no existe');
  const url = info.url;
  if (url === null) return invalid('02', 'Url null');
  if (typeof url !== 'string') return invalid('03', 'Url no es un string');
  if (url === '') return invalid('03', 'Url vacio');
  const action = has(info, 'action') ? info.action : null;
  if (action !== null && typeof action !== 'string') return invalid('07', 'Action no es un string');
  const auxAction = typeof info.auxAction === 'string' ? info.auxAction : null;
  return checked({ url, action, auxAction });
}

export function _getAndVerifyDataDebugEvent(message: JsonMap): Checked<DebugData> {
  const info = contentInfoOf(message);
  if (!info) return invalid('00', 'Content info - no existe');
  if (!has(info, 'type')) return invalid('02', 'type null');
  const type = info.type;
  if (typeof type !== 'string') return invalid('01', 'type no es un string');
  if (!has(info, 'value')) return invalid('02', 'value null');
  return checked({ type, value: info.value });
}

function wrongType(key: string, expected: string): BridgeMessageError {
  return new BridgeMessageError(`"${key}" no es ${expected}`);
}

/** The message's "contentInfo": undefined when it has none; anything but an object fails. */
function contentInfoOf(message: JsonMap): JsonMap | undefined {
  if (!has(message, 'contentInfo')) return undefined;
  return objectField(message, 'contentInfo');
}

function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'un texto');
  return value;
}

function booleanField(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'un booleano');
  return value;
}

function objectField(map: JsonMap, key: string): JsonMap {
  const value: JsonValue | undefined = map[key];
  if (!isJsonMap(value)) throw wrongType(key, 'un objeto');
  return value;
}
