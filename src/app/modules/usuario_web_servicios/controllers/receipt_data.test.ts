/*
 * Checks the shared receipt text as one exact string, so a moved line break, a changed label or a
 * lost asterisk fails a case. The expected text is put together from a greeting that depends on
 * the attendant, a title that depends on the raw status, and a block of details common to the
 * cases.
 */
import type { ShareData } from '@app/controllers/web/receipt_checks';

import { RECEIPT_URL } from '@test/receipts';

import { receiptText } from './receipt_data';

describe('the receipt text', () => {
  const CONTACT = { supportPhone: '0981000000', serviceWebUrl: 'https://qorvana.example' };
  const MARIA = { firstName: 'María', lastName: 'Benítez', branchName: 'Centro' };
  const data = (status: string): ShareData => ({
    url: RECEIPT_URL,
    status,
    date: '01/05/2024 08:15',
    serviceLabel: 'ANDE - Factura',
    amount: '150.000',
    currency: 'PYG',
    txId: 'TX-1',
    phoneNumber: null,
  });
  // Takes the status as it must be shown, not as it was sent, so the capitalisation is written out
  // by hand: "rECHAZADO por el banco" is sent and "Rechazado por el banco" expected.
  const rest = (status: string) =>
    `\n\n*Estado:* ${status}\n*Servicio:* ANDE - Factura\n*Monto:* 150.000\n*Moneda:* PYG` +
    `\n*Fecha:* 01/05/2024 08:15\n*TxId:* TX-1\n\n*Comprobante digital*\n${RECEIPT_URL}` +
    '\n\n*Contacto*\n0981000000\nhttps://qorvana.example';
  const SERVED = '¡Gracias por usar qorvana!\n\nFuiste atendido por María Benítez en Centro.\n\n';
  const ANONYMOUS = 'Gracias por usar qorvana.\n\n';

  it.each([
    ['exitoso', MARIA, `${SERVED}Pago de servicio${rest('Exitoso')}`],
    ['exitoso', null, `${ANONYMOUS}Pago de servicio${rest('Exitoso')}`],
    // Only the exact text is a successful payment.
    ['EXITOSO', MARIA, `${SERVED}Detalles de la transacción${rest('Exitoso')}`],
    [
      'rECHAZADO por el banco',
      null,
      `${ANONYMOUS}Detalles de la transacción${rest('Rechazado por el banco')}`,
    ],
    ['', MARIA, `${SERVED}Detalles de la transacción${rest('')}`],
    ['   ', null, `${ANONYMOUS}Detalles de la transacción${rest('   ')}`],
  ])('status "%s", attended by %j', (status, attendant, text) => {
    expect(receiptText(data(status), attendant, CONTACT)).toBe(text);
  });
});
