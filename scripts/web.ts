/*
 * Builds the web export, serves it and keeps running until SIGINT or SIGTERM closes the server.
 * The build comes first, so a failed export ends the process with code 1 before anything listens.
 */
import { WEB_ROOT, exportWeb } from './exportWeb';
import { startWebServer } from './webServer';

async function main() {
  await exportWeb();
  const requested = process.env.PORT ? Number(process.env.PORT) : 8081;
  let server;
  try {
    server = await startWebServer({ webRoot: WEB_ROOT, port: requested });
  } catch (error) {
    // A port asked for through PORT is never swapped for another; the error ends the run instead.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || process.env.PORT) throw error;
    // The default port is taken (often by Metro): any free one will do.
    server = await startWebServer({ webRoot: WEB_ROOT, port: 0 });
  }
  console.log(`Corteluz web build: ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
