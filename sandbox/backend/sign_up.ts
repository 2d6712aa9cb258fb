/*
 * Serves two fixed HTML pages: a form, and the thank-you it leads to. Both are built once, when
 * the module loads, through the same template function, so a request only sends a finished string.
 * The form submits by GET, which puts the typed fields in the second route's query string, where
 * the handler ignores them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where "Crear una cuenta" leads: FORMAR_PARTE_URL of .env.example. */
export const SIGN_UP_PATH = '/formar-parte';

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #831f82; color: #222; }
  main { max-width: 28rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 8px; }
  h1 { color: #831f82; font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin-top: 0.8rem; font-size: 0.9rem; }
  input { box-sizing: border-box; width: 100%; padding: 0.5rem; margin-top: 0.2rem; font-size: 1rem; }
  button { margin-top: 1.2rem; width: 100%; padding: 0.7rem; border: 0; border-radius: 4px;
    background: #831f82; color: #fff; font-size: 1rem; }
  p.note { font-size: 0.8rem; color: #666; }
`;

/** A small page of the network's sites, in its colours. */
export function page(title: string, content: string): string {
  // Both arguments go in as raw HTML without escaping, so callers must pass markup that is ready
  // to use.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body><main>${content}</main></body>
</html>
`;
}

/**
 * The action becomes "/formar-parte/enviada"; its "/enviada" suffix is repeated in the route
 * below, and the two must stay equal.
 */
const FORM = page(
  'Formar parte de Qorvana',
  `<h1>Formar parte de Qorvana</h1>
<p>Sumá tu comercio a la red de cobranzas. Dejanos tus datos y te contactamos.</p>
<form method="get" action="${SIGN_UP_PATH}/enviada">
  <label>Nombre del comercio <input name="comercio" required autocomplete="organization"></label>
  <label>RUC <input name="ruc" required inputmode="numeric"></label>
  <label>Teléfono <input name="telefono" required type="tel" placeholder="0981123456"></label>
  <label>Correo <input name="correo" type="email" autocomplete="email"></label>
  <button type="submit" data-testid="sign_up.submit">Enviar solicitud</button>
</form>
<p class="note">Página de prueba del sandbox: nada de lo que escribas se guarda.</p>`,
);

// Nothing of the request is written back into the page.
const SENT = page(
  'Solicitud recibida',
  `<h1>¡Gracias!</h1>
<p data-testid="sign_up.sent">Recibimos tu solicitud. Te contactaremos pronto.</p>`,
);

/**
 * Returns the reply so that the async handlers can hand it back to Fastify, and "no-store" keeps
 * browsers from storing either page.
 */
export const html = (reply: FastifyReply, body: string) =>
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);

/** The network's sign-up page, in the small: a form, and its thank-you. */
export function registerSignUpPage(app: FastifyInstance): void {
  app.get(SIGN_UP_PATH, async (_request, reply) => html(reply, FORM));
  // Query strings play no part in route matching, so "/formar-parte/enviada?ruc=1" and the bare
  // path both land here.
  app.get(`${SIGN_UP_PATH}/enviada`, async (_request, reply) => html(reply, SENT));
}
