// Settings that the server of the web app hands to it inside the page: the web preview serves the
// simulated PE Online on the app's own origin and names both PE Online hosts in two meta elements of
// every HTML page it serves. A device build has no page and keeps the hosts it was built with.

export interface PageConfig {
  /** Origin of the PE Online web host, as the page names it. */
  peWebHost?: string;
  /** Origin of the PE Online API host, as the page names it. */
  peApiHost?: string;
}

/** The `name` of the meta element that carries each setting. */
export const PAGE_CONFIG_META: Readonly<Record<keyof PageConfig, string>> = {
  peWebHost: 'tamberlo-pe-web-host',
  peApiHost: 'tamberlo-pe-api-host',
};

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The meta elements that carry `config`, for the server to put into the head of the app's page. */
export function pageConfigMetaHtml(config: Required<PageConfig>): string {
  return (Object.keys(PAGE_CONFIG_META) as (keyof PageConfig)[])
    .map((key) => `<meta name="${PAGE_CONFIG_META[key]}" content="${attribute(config[key])}" />`)
    .join('');
}
