// The same WHATWG parser on the phone, in the web preview and in tests. (React Native's own URL
// reads hosts with regular expressions: "https://elsewhere.example\.qorvana.com" would pass for
// a host with the word, while the web view loads elsewhere.example.)
import { URL } from 'whatwg-url-minimum';

/**
 * Which addresses the web view may open. Decided on the parsed address, never on its text: only
 * http and https, no user or password part (it would put a trusted-looking word before the real
 * host), and either a host that contains the deployment's navigation word or the very origin of
 * the session's services link (which keeps a web application on a plain address, such as the
 * local sandbox's, working).
 */
export class WebNavigationPolicy {
  private readonly word: string;
  private readonly servicesOrigin: string | null;
  // Every channel message asks about the page it came from: the same address, time after time.
  private lastUrl: string | null = null;
  private lastAnswer = false;

  constructor(navigationWord: string, servicesUrl: string | null) {
    this.word = navigationWord.toLowerCase();
    const services = servicesUrl === null ? null : parsed(servicesUrl);
    this.servicesOrigin = services && isWeb(services) ? services.origin : null;
  }

  allows(url: string): boolean {
    if (url !== this.lastUrl) {
      this.lastAnswer = this.decide(url);
      this.lastUrl = url;
    }
    return this.lastAnswer;
  }

  private decide(url: string): boolean {
    const target = parsed(url);
    if (!target || !isWeb(target)) return false;
    if (target.username !== '' || target.password !== '') return false;
    // Hosts come out in lower case, so upper case passes; a look-alike letter does not.
    if (this.word !== '' && target.hostname.includes(this.word)) return true;
    return this.servicesOrigin !== null && target.origin === this.servicesOrigin;
  }
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
