import type { JsonMap } from '@app/lib/json';

/** The address of the digital receipt in the receipt events' samples. */
export const RECEIPT_URL = 'https://comprobantes.example/TX-1';

/** The "contentInfo" of a share event as the web application sends it, `change` applied. */
export const shareInfo = (change: Record<string, unknown> = {}): JsonMap => ({
  ticket: { url: RECEIPT_URL },
  status: 'exitoso',
  date: '01/05/2024 08:15',
  serviceLabel: 'ANDE - Factura',
  amount: '150.000',
  currency: 'PYG',
  txId: 'TX-1',
  phoneNumber: '0981123456',
  ...(change as JsonMap),
});

/** The "contentInfo" of a print event: its lines separated by the two characters "\" and "n". */
export const printInfo = (
  text = 'QORVANA\\nPago de servicio\\nMonto: 150.000',
  url = RECEIPT_URL,
): JsonMap => ({ ticket: { text, html: '<p>Pago de servicio</p>', url } });
