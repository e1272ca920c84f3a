export function startWebServer(options?: {
  port?: number;
  dir?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
