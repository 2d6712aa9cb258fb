import type { FastifyInstance } from 'fastify';

import { html, page } from '../backend/sign_up';

/**
 * Small pages for the other addresses the sandbox hands out: the network's site (the service web
 * address of .env.example, printed on every ticket), the drawer's "Ventas" and "Autogestión", the
 * utilities' "Lista de servicios" (a PDF), and the digital receipt that the sample web
 * application links to and prints as its QR code. Nothing secret of the request is written back.
 */

/** The network's site: the service web address of .env.example. */
export const SITE_PATH = '/qorvana';

const escaped = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const note = '<p class="note">Página de ejemplo del sandbox.</p>';

const SITE = page(
  'Qorvana',
  `<h1>Qorvana</h1>
<p>La red de cobranzas de servicios. En cada sucursal: pagos de servicios, recargas y giros.</p>
${note}`,
);

const SALES = (withToken: boolean) =>
  page(
    'Ventas · Qorvana',
    `<h1>Ventas</h1>
<p>Las ventas del comercio, día por día.</p>
<p data-testid="site.sales.auth">${withToken ? 'Abierta con la sesión del usuario.' : 'Abierta sin sesión.'}</p>
${note}`,
  );

const SELFCARE = (withCode: boolean) =>
  page(
    'Autogestión · Qorvana',
    `<h1>Autogestión</h1>
<p>Los datos del comercio y sus usuarios.</p>
<p data-testid="site.selfcare.auth">${withCode ? 'Abierta con un código de un solo uso.' : 'Abierta sin código.'}</p>
${note}`,
  );

const RECEIPT = (txId: string) =>
  page(
    'Comprobante digital · Qorvana',
    `<h1>Comprobante digital</h1>
<p>Pago de servicio</p>
<p data-testid="site.receipt.tx">Transacción ${escaped(txId)}</p>
${note}`,
  );

/** The services and their commissions, as the network's PDF lists them. */
const SERVICES = [
  'Lista de servicios',
  'ANDE - Factura de luz: 1.000 Gs. por pago',
  'ESSAP - Agua: 800 Gs. por pago',
  'Tigo - Recarga: 2 % del monto',
  'Personal - Recarga: 2 % del monto',
  'Ejemplo del sandbox.',
];

/** A one-page PDF of `lines`, the first one as its title. */
function pdf(lines: readonly string[]): Buffer {
  const text = (line: string) => line.replace(/[\\()]/g, (character) => `\\${character}`);
  const content = lines
    .map((line, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 56 ${770 - i * 24} Td (${text(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = Buffer.byteLength(body, 'latin1');
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const SERVICES_PDF = pdf(SERVICES);

export function registerSitePages(app: FastifyInstance): void {
  app.get(SITE_PATH, async (_request, reply) => html(reply, SITE));
  app.get<{ Querystring: { token?: string } }>('/qorvana/ventas', async (request, reply) =>
    html(reply, SALES(Boolean(request.query.token))),
  );
  app.get<{ Querystring: { code?: string } }>('/qorvana/autogestion', async (request, reply) =>
    html(reply, SELFCARE(Boolean(request.query.code))),
  );
  app.get<{ Params: { txId: string } }>('/qorvana/comprobantes/:txId', async (request, reply) =>
    html(reply, RECEIPT(request.params.txId)),
  );
  app.get('/qorvana/servicios/lista.pdf', async (_request, reply) =>
    reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', 'inline; filename="lista-de-servicios.pdf"')
      .send(SERVICES_PDF),
  );
}
