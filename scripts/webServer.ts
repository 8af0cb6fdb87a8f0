import { startServer } from '../server/app';
import { applyTimeZone, optionsFromEnvironment } from '../server/main';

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
  applyTimeZone(process.env.CORTELUZ_TIME_ZONE);
  const started = await startServer({ ...optionsFromEnvironment().options, webRoot }, port);
  return { url: started.url, port: Number(new URL(started.url).port), close: started.close };
}
