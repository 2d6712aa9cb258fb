import { isJsonMap, type JsonMap } from '@app/lib/json';

import { has } from '@app/data/models/record_fields';

import { checked, type Checked } from './checked';

/** What a share event hands over, each value as the web application wrote it. */
export interface ShareData {
  url: string;
  status: string;
  date: string;
  serviceLabel: string;
  amount: string;
  currency: string;
  txId: string;
  phoneNumber: string | null;
}

/** What a print event hands over: the receipt's lines and the address printed as its QR code. */
export interface PrintData {
  ticket: string[];
  url: string;
}

export const fieldMessage = (field: string) =>
  `Error interno ${field} 100: Falló la comunicación, cierre sesión y vuelva a ingresar. Si el problema persiste contacte a soporte`;

const failure = (code: string, field: string): Checked<never> => ({
  success: false,
  error: { code: `${code} - ${field}`, text: fieldMessage(field) },
});

const missing = (field: string) => failure('missing', field);
/**
 * Whether the failure is of a field that was not there at all (not one of the wrong type). The
 * code goes to the crash reports, the text to the user.
 */
export const isMissingField = (error: { code: string }) => error.code.startsWith('missing - ');
/** Present but not what is read there: the user sees the same message as for a missing one. */
const wrongType = (field: string) => failure('wrong type', field);

interface ReceiptParts {
  info: JsonMap;
  ticket: JsonMap;
}

/** "contentInfo" and its "ticket", both objects, the ticket holding `ticketKeys` in turn. */
function receiptParts(message: JsonMap, ticketKeys: readonly string[]): Checked<ReceiptParts> {
  if (!has(message, 'contentInfo')) return missing('contentInfo');
  const info = message.contentInfo;
  if (!isJsonMap(info)) return wrongType('contentInfo');
  if (!has(info, 'ticket')) return missing('ticket');
  const ticket = info.ticket;
  if (!isJsonMap(ticket)) return wrongType('ticket');
  const absent = ticketKeys.find((key) => !has(ticket, key));
  return absent === undefined ? checked({ info, ticket }) : missing(absent);
}

const SHARE_FIELDS = ['status', 'date', 'serviceLabel', 'amount', 'currency', 'txId'] as const;

/** Presence only: a key present with any value passes. */
function verifyDataForShare(message: JsonMap): Checked<ReceiptParts> {
  const parts = receiptParts(message, ['url']);
  if (!parts.success) return parts;
  const absent = SHARE_FIELDS.find((key) => !has(parts.data.info, key));
  return absent === undefined ? parts : missing(absent);
}

/**
 * The checks, then every value read as a text. The phone number is read only for WhatsApp, the
 * one place it is used.
 */
export function getDataForShare(
  message: JsonMap,
  options: { withPhoneNumber: true },
): Checked<ShareData & { phoneNumber: string }>;
export function getDataForShare(
  message: JsonMap,
  options?: { withPhoneNumber?: boolean },
): Checked<ShareData>;
export function getDataForShare(
  message: JsonMap,
  { withPhoneNumber = false }: { withPhoneNumber?: boolean } = {},
): Checked<ShareData> {
  const verified = verifyDataForShare(message);
  if (!verified.success) return verified;
  const { info, ticket } = verified.data;
  const read: [string, unknown][] = [
    ['url', ticket.url],
    ...SHARE_FIELDS.map((key) => [key, info[key]] as [string, unknown]),
  ];
  const wrong = read.find(([, value]) => typeof value !== 'string');
  if (wrong) return wrongType(wrong[0]);
  const [url, status, date, serviceLabel, amount, currency, txId] = read.map(
    ([, value]) => value as string,
  );
  let phoneNumber: string | null = null;
  if (withPhoneNumber) {
    if (!has(info, 'phoneNumber')) return missing('phoneNumber');
    const phone = info.phoneNumber;
    if (typeof phone !== 'string') return wrongType('phoneNumber');
    phoneNumber = phone;
  }
  return checked({ url, status, date, serviceLabel, amount, currency, txId, phoneNumber });
}

function verifyDataForPrint(message: JsonMap): Checked<ReceiptParts> {
  return receiptParts(message, ['text', 'html', 'url']);
}

/** The ticket's lines are separated by the two characters backslash and "n"; empty ones stay. */
export function getDataForPrint(message: JsonMap): Checked<PrintData> {
  const verified = verifyDataForPrint(message);
  if (!verified.success) return verified;
  const { text, url } = verified.data.ticket;
  if (typeof text !== 'string') return wrongType('text');
  if (typeof url !== 'string') return wrongType('url');
  return checked({ ticket: text.split('\\n'), url });
}
