// PE Online settings of the programme the student follows, and the two PE Online hosts the app talks
// to. The hosts are compiled in; a build can set them with EXPO_PUBLIC_PE_WEB_HOST and
// EXPO_PUBLIC_PE_API_HOST, the web preview's server names them in the page it serves (its simulator
// on the page's own origin), and tests set them with `setPeHosts`. A device build has no served page.
import { readPageConfig } from '../platform/pageConfig/app';

export interface PeHosts {
  /** Pairing service, token endpoint, start page and every page the sync opens. */
  webHost: string;
  /** The GraphQL endpoint. */
  apiHost: string;
}

const BUILT_IN_HOSTS: PeHosts = {
  webHost: 'https://pe-online.example.org',
  apiHost: 'https://api.pe-online.example.org',
};

const ORIGIN = /^https?:\/\/[^/?#\s]+$/;

let hostOverride: PeHosts | null = null;

function withoutTrailingSlash(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

let servedHosts: PeHosts | null | undefined;

/** The hosts named by the served page, when it names both as origins; read once. */
function hostsOfServedPage(): PeHosts | null {
  if (servedHosts === undefined) {
    const { peWebHost, peApiHost } = readPageConfig();
    const named = peWebHost && peApiHost ? { webHost: peWebHost, apiHost: peApiHost } : null;
    servedHosts = named && ORIGIN.test(named.webHost) && ORIGIN.test(named.apiHost) ? named : null;
  }
  return servedHosts;
}

/**
 * The hosts in force: those set by `setPeHosts`, else those the served page names (web preview only),
 * else those of the build, else the built-in ones.
 */
export function peHosts(): PeHosts {
  if (hostOverride) return hostOverride;
  const served = hostsOfServedPage();
  if (served) return served;
  return {
    webHost: withoutTrailingSlash(process.env.EXPO_PUBLIC_PE_WEB_HOST || BUILT_IN_HOSTS.webHost),
    apiHost: withoutTrailingSlash(process.env.EXPO_PUBLIC_PE_API_HOST || BUILT_IN_HOSTS.apiHost),
  };
}

/** Points the app at other PE Online hosts (scheme, host and port only); null returns to the configured ones. */
export function setPeHosts(hosts: PeHosts | null): void {
  if (hosts === null) {
    hostOverride = null;
    return;
  }
  const next = { webHost: withoutTrailingSlash(hosts.webHost), apiHost: withoutTrailingSlash(hosts.apiHost) };
  for (const origin of [next.webHost, next.apiHost]) {
    if (!ORIGIN.test(origin)) throw new Error(`Ongeldig PE Online-adres: ${JSON.stringify(origin)}`);
  }
  hostOverride = next;
}

export const PE_CONFIG = {
  /** PE Online target id of the programme (query key `targetid` of the detail page). */
  TARGET_ID: 4099,
  /** First day of the portfolio period, DD-MM-YYYY (query key `startdate`). */
  PERIOD_START: '01-07-2025',
  /** Last day of the portfolio period, DD-MM-YYYY (query key `enddate`). */
  PERIOD_END: '29-02-2028',
  /** Default XML namespace of the pairing web service; also the start of its SOAPAction. */
  PAIRING_NAMESPACE: 'http://tempuri.org/',
  get WEB_HOST(): string {
    return peHosts().webHost;
  },
  get API_HOST(): string {
    return peHosts().apiHost;
  },
};

/** Where a user can mail a sync log. */
export const SUPPORT_EMAIL = 'support@tamberlo.example.org';
