// The HTTP port: a POST with headers and a text body, answered with the status and the reply text.
// Network failures reject with the client's own message.

export interface HttpReply {
  status: number;
  /** The reply body as text; may reject when the body cannot be read. */
  text(): Promise<string>;
}

export interface HttpRequest {
  headers: Record<string, string>;
  body: string;
}

export interface HttpClient {
  post(url: string, request: HttpRequest): Promise<HttpReply>;
}

/** A success status: 200–299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
