/*
 * Types for the CommonJS module serveWeb.js, letting TypeScript callers answer a single request or
 * start the server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function serveExportFile(
  dir: string,
  req: IncomingMessage,
  res: ServerResponse,
  transformHtml?: (html: string) => string,
): void;

export function startWebServer(options?: {
  port?: number;
  dir?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
