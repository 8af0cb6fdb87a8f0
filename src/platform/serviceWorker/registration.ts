/** Written at the web build's root by the export (scripts/exportWeb.ts), so its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

interface LoadingPage {
  document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the service worker once the page has loaded, so keeping the app's files never competes
 * with the first start. A browser without service workers (or a private window that refuses them) just
 * opens the app online, as before.
 */
export function registerAfterLoad(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined,
  page: LoadingPage,
): void {
  if (!container) return;
  const register = () => {
    container.register(SERVICE_WORKER_URL).catch((error: unknown) => {
      console.debug('Registering the service worker failed', error);
    });
  };
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
