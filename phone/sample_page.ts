/**
 * What the merchant web application does on the headless phone's web views: a page of a few
 * lines speaking the bridge protocol (docs/bridge.md) over the channel the app's shim gives it.
 * It asks for the context when loaded, says it is ready once it has one, keeps every message of
 * the app, and offers `send(event, contentInfo)` for a test to act as the page.
 */
import type { PageScript } from './behaviours/web_view';

export const samplePage: PageScript = () => `
  var received = [];
  var context = null;
  function send(event, contentInfo) {
    var message = { qorvanaEvent: true, event: event };
    if (contentInfo !== undefined) message.contentInfo = contentInfo;
    window.qorvanaChannel.postMessage(JSON.stringify(message));
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window || !event.data || event.data.qorvanaEvent !== true) return;
    received.push(event.data);
    if (event.data.event === 'setContext') {
      context = JSON.parse(event.data.contentInfo);
      send('pageReady', { mainButton: 'menu', contextButton: 'printer' });
    }
  });
  window.addEventListener('DOMContentLoaded', function () {
    send('waitingContext');
  });
`;

/** The receipt the sample web application prints and shares. */
export const RECEIPT = {
  text:
    'QORVANA\\nPago de servicio\\n\\nServicio: ANDE - Factura\\nMonto: 150.000 PYG\\n' +
    'Fecha: 01/05/2024 08:15\\nTxId: TX-20240501-000123',
  lines: [
    'QORVANA',
    'Pago de servicio',
    '',
    'Servicio: ANDE - Factura',
    'Monto: 150.000 PYG',
    'Fecha: 01/05/2024 08:15',
    'TxId: TX-20240501-000123',
  ],
  url: 'http://127.0.0.1:8090/qorvana/comprobantes/TX-20240501-000123',
};

/** The page's script that sends one event with the receipt. */
export function sendReceipt(event: 'printTicket' | 'shareTicket'): string {
  const info =
    event === 'printTicket'
      ? { ticket: { text: RECEIPT.text, html: '<p>Pago de servicio</p>', url: RECEIPT.url } }
      : {
          ticket: { url: RECEIPT.url },
          status: 'exitoso',
          date: '01/05/2024 08:15',
          serviceLabel: 'ANDE - Factura',
          amount: '150.000',
          currency: 'PYG',
          txId: 'TX-20240501-000123',
        };
  return `send(${JSON.stringify(event)}, ${JSON.stringify(info)})`;
}
