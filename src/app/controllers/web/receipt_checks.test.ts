/*
 * Feeds hand-built bridge messages to getDataForShare and getDataForPrint and compares the whole
 * result, refusal or data. A factory supplies a complete contentInfo, a small edit function spoils
 * one part of it, and the check under test must name exactly that field and say whether it was
 * missing or of the wrong type. The remaining tests pin the user's wording, the optional phone
 * number and the splitting of the printed text.
 */
import type { JsonMap } from '@app/lib/json';

import { printInfo, RECEIPT_URL, shareInfo } from '@test/receipts';

import { fieldMessage, getDataForPrint, getDataForShare } from './receipt_checks';

/** The event's message with `change` applied to a copy of its contentInfo. */
function message(info: JsonMap, change: (info: JsonMap) => void = () => {}): JsonMap {
  // The edit works on the object passed in, and its return value is ignored, so an edit may end in
  // a delete or an assignment.
  change(info);
  return { qorvanaEvent: true, event: 'x', contentInfo: info };
}

/**
 * The expected text comes from fieldMessage itself, so the tables prove the code and the field but
 * not the wording; a separate test holds the wording as a literal.
 */
const refused = (code: string, field: string) => ({
  success: false,
  error: { code: `${code} - ${field}`, text: fieldMessage(field) },
});

describe('the checks of the receipt events', () => {
  // Deleting the key is what counts as missing. A key set to null is still present, so it is
  // refused later, as a wrong type.
  const drop = (key: string) => (info: JsonMap) => delete info[key];
  const dropTicket = (key: string) => (info: JsonMap) => delete (info.ticket as JsonMap)[key];
  const set = (key: string, value: JsonMap[string]) => (info: JsonMap) => (info[key] = value);
  const setTicket = (key: string, value: JsonMap[string]) => (info: JsonMap) =>
    ((info.ticket as JsonMap)[key] = value);

  // A common signature lets one table drive the three checks although their options and result
  // types differ.
  type Check = (message: JsonMap) => unknown;
  const share: Check = (m) => getDataForShare(m);
  const whatsApp: Check = (m) => getDataForShare(m, { withPhoneNumber: true });
  const print: Check = getDataForPrint;
  // The factory is stored uncalled, so each row gets its contentInfo from its own call and an edit
  // is made on that call's result.
  const EVENTS: Record<string, [Check, () => JsonMap]> = {
    share: [share, shareInfo],
    WhatsApp: [whatsApp, shareInfo],
    print: [print, printInfo],
  };

  it.each<[string, string, string, (info: JsonMap) => void]>([
    // Each missing field, in the order of the checks.
    ['share', 'missing', 'ticket', drop('ticket')],
    ['share', 'missing', 'url', dropTicket('url')],
    ['share', 'missing', 'status', drop('status')],
    ['share', 'missing', 'date', drop('date')],
    ['share', 'missing', 'serviceLabel', drop('serviceLabel')],
    ['share', 'missing', 'amount', drop('amount')],
    ['share', 'missing', 'currency', drop('currency')],
    ['share', 'missing', 'txId', drop('txId')],
    ['WhatsApp', 'missing', 'phoneNumber', drop('phoneNumber')],
    ['print', 'missing', 'ticket', drop('ticket')],
    ['print', 'missing', 'text', dropTicket('text')],
    ['print', 'missing', 'html', dropTicket('html')],
    ['print', 'missing', 'url', dropTicket('url')],
    // Presence is checked for every field before any value is read.
    [
      'share',
      'missing',
      'txId',
      (info) => {
        // A status of 7 would be refused as a wrong type, but the missing txId is reported because
        // verifyDataForShare looks for every key before getDataForShare reads a value.
        info.status = 7;
        delete info.txId;
      },
    ],
    // Present with a value that cannot be read where it is read.
    ['share', 'wrong type', 'ticket', set('ticket', 'TX-1')],
    ['share', 'wrong type', 'url', setTicket('url', 42)],
    ['share', 'wrong type', 'status', set('status', null)],
    ['share', 'wrong type', 'amount', set('amount', 150000)],
    ['share', 'wrong type', 'txId', set('txId', ['TX-1'])],
    ['WhatsApp', 'wrong type', 'phoneNumber', set('phoneNumber', 981123456)],
    ['print', 'wrong type', 'ticket', set('ticket', ['a'])],
    ['print', 'wrong type', 'text', setTicket('text', { line: 'a' })],
    ['print', 'wrong type', 'url', setTicket('url', null)],
  ])('%s: %s - %s', (event, code, field, change) => {
    const [check, info] = EVENTS[event];
    expect(check(message(info(), change))).toEqual(refused(code, field));
  });

  it.each([
    ['share', share],
    ['WhatsApp', whatsApp],
    ['print', print],
  ])('%s: a message without contentInfo, or with one that is no object', (_event, check) => {
    expect(check({ qorvanaEvent: true, event: 'x' })).toEqual(refused('missing', 'contentInfo'));
    // The text "{}" is not parsed: contentInfo has to arrive as an object already.
    expect(check({ qorvanaEvent: true, event: 'x', contentInfo: '{}' })).toEqual(
      refused('wrong type', 'contentInfo'),
    );
  });

  it('the message reads "Error interno <field> 100: …" exactly', () => {
    expect(fieldMessage('txId')).toBe(
      'Error interno txId 100: Falló la comunicación, cierre sesión y vuelva a ingresar. Si el problema persiste contacte a soporte',
    );
  });

  it('shares without a phone number, and takes whatever it has only for WhatsApp', () => {
    const { phoneNumber: _, ...withoutPhone } = shareInfo();
    expect(getDataForShare(message(withoutPhone))).toEqual({
      success: true,
      data: {
        url: RECEIPT_URL,
        status: 'exitoso',
        date: '01/05/2024 08:15',
        serviceLabel: 'ANDE - Factura',
        amount: '150.000',
        currency: 'PYG',
        txId: 'TX-1',
        phoneNumber: null,
      },
    });
    // The number plays no part in the share sheet, so its type does not stop it.
    expect(getDataForShare(message(shareInfo(), set('phoneNumber', 7)))).toMatchObject({
      success: true,
    });
    // With the option set, the same number that was passed over above becomes required and is
    // returned.
    expect(getDataForShare(message(shareInfo()), { withPhoneNumber: true })).toMatchObject({
      success: true,
      data: { phoneNumber: '0981123456' },
    });
  });

  it('ignores the html and splits the text at each written-out "\\n", keeping empty pieces', () => {
    const lines = (text: string, html: JsonMap[string] = '') =>
      getDataForPrint(message({ ticket: { text, html, url: RECEIPT_URL } }));
    // An html of 42 passes because that key is checked for presence alone. The text holds three
    // written-out separators, so it yields four pieces, the second and the last of them empty.
    expect(lines('A\\n\\nB\\n', 42)).toEqual({
      success: true,
      data: { ticket: ['A', '', 'B', ''], url: RECEIPT_URL },
    });
    // A real line break is no separator.
    expect(lines('A\nB')).toMatchObject({ data: { ticket: ['A\nB'] } });
    // Splitting an empty text gives one empty piece, so a ticket has at least one line.
    expect(lines('')).toMatchObject({ data: { ticket: [''] } });
  });
});
