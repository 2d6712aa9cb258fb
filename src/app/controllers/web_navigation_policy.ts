/**
 * Whether the web view may open `url`. Decided on the parsed address, never on its text: only
 * http and https, no user or password part (it would put a trusted-looking word before the real
 * host), and either a host that contains the deployment's navigation word or the very origin of
 * the session's services link (which keeps a web application on a plain address, such as the
 * local sandbox's, working).
 */
export function isWebViewUrlAllowed(
  url: string,
  navigationWord: string,
  servicesUrl: string | null,
): boolean {
  const target = parsed(url);
  if (!target) return false;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.username !== '' || target.password !== '') return false;
  // The parser writes hosts in lower case and international names in their ASCII form, so a
  // look-alike letter does not pass for the word.
  const word = navigationWord.toLowerCase();
  if (word !== '' && target.hostname.includes(word)) return true;
  const services = servicesUrl === null ? null : parsed(servicesUrl);
  return services !== null && services.origin !== 'null' && services.origin === target.origin;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
