import type { ShareData } from '@app/controllers/web/receipt_checks';

/** Who served the customer, when the screen knows it. */
export interface Attendant {
  firstName: string;
  lastName: string;
  branchName: string;
}

/** The two deployment settings that end the shared text. */
export interface ReceiptContact {
  supportPhone: string;
  serviceWebUrl: string;
}

/** First character upper case, the rest lower case; empty or blank shown as it is. */
function shownStatus(status: string): string {
  if (status.trim() === '') return status;
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

/** The receipt text for the share sheet and WhatsApp; the asterisks are the chat's bold. */
export function receiptText(
  data: ShareData,
  attendant: Attendant | null,
  contact: ReceiptContact,
): string {
  const title = data.status === 'exitoso' ? 'Pago de servicio' : 'Detalles de la transacción';
  const greeting = attendant
    ? `¡Gracias por usar qorvana!\n\nFuiste atendido por ${attendant.firstName} ${attendant.lastName} en ${attendant.branchName}.\n\n`
    : 'Gracias por usar qorvana.\n\n';
  return (
    `${greeting}${title}` +
    `\n\n*Estado:* ${shownStatus(data.status)}` +
    `\n*Servicio:* ${data.serviceLabel}` +
    `\n*Monto:* ${data.amount}` +
    `\n*Moneda:* ${data.currency}` +
    `\n*Fecha:* ${data.date}` +
    `\n*TxId:* ${data.txId}` +
    `\n\n*Comprobante digital*\n${data.url}` +
    `\n\n*Contacto*\n${contact.supportPhone}\n${contact.serviceWebUrl}`
  );
}
