/**
 * The one place diagnostic lines are printed. They print only in DEV builds (switched on by the
 * environment once it is loaded), and never with a whole token nor a person's data (names,
 * document, phone, e-mail): every line is masked first.
 */
let devPrints = false;

export function setDevPrints(on: boolean): void {
  devPrints = on;
}

export function devPrint(...lines: string[]): void {
  if (!devPrints) return;
  for (const line of lines) console.log(maskSecrets(line));
}

/** For lines that cost something to build (a whole answer's body): built only in DEV. */
export function devPrintWith(build: () => readonly string[]): void {
  if (devPrints) devPrint(...build());
}

/** For the few lines worth seeing in every build; they must never carry a token. */
export function print(line: string): void {
  console.log(line);
}

export function maskToken(token: string | null | undefined): string {
  if (!token) return String(token);
  return token.length <= 8 ? '****' : `${token.slice(0, 4)}…${token.slice(-4)}`;
}

/** Shorter values are no real token, and masking them would garble the text around them. */
const SHORTEST_SECRET = 6;
const BEARER = /(Bearer\s+)([^\s",;]+)/gi;
/** A JSON member whose name holds "token" and whose value is a text: "token":"…". */
const TOKEN_MEMBER = /("[^"\\]*token[^"\\]*"\s*:\s*")((?:[^"\\]|\\.)*)"/gi;
/** The value of a token object: "token":{…"value":"…". */
const TOKEN_OBJECT_VALUE =
  /("[^"\\]*token[^"\\]*"\s*:\s*\{[^{}]*?"value"\s*:\s*")((?:[^"\\]|\\.)*)"/gi;

/** A person's data shown by its first two characters only: enough to tell values apart. */
export function maskPersonal(value: string): string {
  const characters = Array.from(value);
  return characters.length <= 2 ? '**' : `${characters.slice(0, 2).join('')}…`;
}

/**
 * A JSON member holding a person's data, also inside a JSON text written as a string (the web
 * context): its quote, name and text value, the quote escaped or not.
 */
const PERSONAL_MEMBER =
  /(\\?")(first_?name|last_?name|document_?number|doc_number|phone(?:_?number)?|e-?mail)\1(\s*:\s*)\1((?:(?!\1)[^\\]|\\(?!")[^])*)\1/gi;

/**
 * `text` with every token and a person's data masked: the given `secrets` wherever they stand (a
 * backend that echoes the token it was sent), whatever looks like a token (a bearer header, a
 * JSON member named for a token), and the members that hold names, documents, phones, e-mails.
 */
export function maskSecrets(text: string, secrets: readonly (string | null)[] = []): string {
  let masked = text;
  for (const secret of secrets) {
    if (secret && secret.length >= SHORTEST_SECRET)
      masked = masked.split(secret).join(maskToken(secret));
  }
  return masked
    .replace(BEARER, (_match, prefix: string, token: string) => `${prefix}${maskToken(token)}`)
    .replace(
      TOKEN_OBJECT_VALUE,
      (_match, prefix: string, value: string) => `${prefix}${maskToken(value)}"`,
    )
    .replace(
      TOKEN_MEMBER,
      (_match, prefix: string, value: string) => `${prefix}${maskToken(value)}"`,
    )
    .replace(
      PERSONAL_MEMBER,
      (_match, quote: string, name: string, colon: string, value: string) =>
        `${quote}${name}${quote}${colon}${quote}${maskPersonal(value)}${quote}`,
    );
}
