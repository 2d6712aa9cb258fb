import { DeploymentSettings } from '@app/environment/environment';

import { parseWebUrl } from '@app/lib/web_url';

/**
 * Which addresses the web view may open. Decided on the address parsed as the web view parses
 * it, never on its text: only http and https, a host written in ASCII (any other the web view
 * maps to a host of its own), no user or password part (it would put a trusted-looking word
 * before the real host), and either a host that contains the deployment's navigation word or the
 * very origin of the session's services link (which keeps a web application on a plain address,
 * such as the local sandbox's, working). A deployment that lists its domains
 * (NAVIGATION_DOMAINS) also keeps a host with the word to those domains and the names under them.
 */
export class WebNavigationPolicy {
  /** The policy of this deployment's navigation word and domains, for a services link. */
  static forDeployment(servicesUrl: string | null): WebNavigationPolicy {
    const { navigationWord, navigationDomains } = DeploymentSettings.data;
    return new WebNavigationPolicy(navigationWord, servicesUrl, navigationDomains);
  }

  private readonly word: string;
  private readonly servicesOrigin: string | null;
  // Every channel message asks about the page it came from: the same address, time after time.
  private lastUrl: string | null = null;
  private lastAnswer = false;

  constructor(
    navigationWord: string,
    readonly servicesUrl: string | null,
    private readonly domains: readonly string[] | null = null,
  ) {
    this.word = navigationWord.toLowerCase();
    const services = servicesUrl === null ? null : parseWebUrl(servicesUrl);
    this.servicesOrigin = services && isWeb(services.protocol) ? services.origin : null;
  }

  allows(url: string): boolean {
    if (url !== this.lastUrl) {
      this.lastAnswer = this.decide(url);
      this.lastUrl = url;
    }
    return this.lastAnswer;
  }

  private decide(url: string): boolean {
    const target = parseWebUrl(url);
    if (!target || !isWeb(target.protocol)) return false;
    if (target.username !== '' || target.password !== '') return false;
    if (target.origin === this.servicesOrigin) return true;
    // Hosts come out in lower case, so upper case passes; a look-alike letter does not.
    const host = target.hostname;
    return this.word !== '' && host.includes(this.word) && this.withinDomains(host);
  }

  private withinDomains(host: string): boolean {
    return (
      this.domains === null ||
      this.domains.some((domain) => host === domain || host.endsWith(`.${domain}`))
    );
  }
}

const isWeb = (protocol: string) => protocol === 'http:' || protocol === 'https:';
