/**
 * The one place diagnostic lines are printed. They print only in DEV builds (switched on by the
 * environment once it is loaded), and a token is only ever printed through `maskToken`.
 */
let devPrints = false;

export function setDevPrints(on: boolean): void {
  devPrints = on;
}

export function devPrint(...lines: string[]): void {
  if (!devPrints) return;
  for (const line of lines) console.log(line);
}

/** For the few lines worth seeing in every build; they must never carry a token. */
export function print(line: string): void {
  console.log(line);
}

export function maskToken(token: string | null | undefined): string {
  if (!token) return String(token);
  return token.length <= 8 ? '****' : `${token.slice(0, 4)}…${token.slice(-4)}`;
}
