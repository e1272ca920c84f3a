import type { HttpClient } from './index';

type FetchFunction = (
  input: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** The HTTP client of the device, the web preview and the tests: the platform's fetch. */
export function createFetchHttpClient(fetchFunction: FetchFunction = (input, init) => fetch(input, init)): HttpClient {
  return {
    async post(url, { headers, body }) {
      const reply = await fetchFunction(url, { method: 'POST', headers, body });
      return { status: reply.status, text: () => reply.text() };
    },
  } satisfies HttpClient;
}
