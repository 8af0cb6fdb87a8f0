import { startServer } from '../server/app';
import { optionsFromEnvironment } from '../server/main';

export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the exported web build from the development server on 127.0.0.1, so the app and its API
 * share one origin. Port 0 picks a free one; the server's settings come from the environment.
 */
export async function startWebServer({
  webRoot,
  port,
}: {
  webRoot: string;
  port: number;
}): Promise<WebServer> {
  const started = await startServer({ ...optionsFromEnvironment().options, webRoot }, port);
  return { url: started.url, port: Number(new URL(started.url).port), close: started.close };
}
