/*
 * Checks when registerAfterLoad registers the worker and what happens when it cannot. A hand-made
 * page supplies the ready state and holds the load listeners, so each test decides whether and
 * when the page finishes loading.
 */
import { registerAfterLoad } from './registration';

/** A page in the given state whose 'load' the test fires by hand. */
function fakePage(readyState: DocumentReadyState) {
  const listeners: (() => void)[] = [];
  return {
    document: { readyState },
    addEventListener: (_type: 'load', listener: () => void) => void listeners.push(listener),
    // splice(0) empties the list before the listeners run, so a second load() calls nothing, as
    // with a real listener added with `once`.
    load: () => listeners.splice(0).forEach((listener) => listener()),
  };
}

describe('registering the service worker', () => {
  it('waits for the page to load before registering /sw.js', () => {
    const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
    // Anything but 'complete' takes the listener path; 'interactive' means parsed but still
    // loading.
    const page = fakePage('interactive');
    registerAfterLoad({ register }, page);
    expect(register).not.toHaveBeenCalled();
    page.load();
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers at once on a page that has already loaded', () => {
    const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
    registerAfterLoad({ register }, fakePage('complete'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('writes a refused registration to the debug log only, and the app carries on', async () => {
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    registerAfterLoad({ register: () => Promise.reject(refused) }, fakePage('complete'));
    // The rejection reaches its catch handler in a microtask; setImmediate resolves after those
    // have run, so the log entry is there to check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(debug).toHaveBeenCalledWith('Registering the service worker failed', refused);
    debug.mockRestore();
  });

  it('does nothing in a browser without service workers', () => {
    const page = fakePage('interactive');
    const listen = jest.spyOn(page, 'addEventListener');
    registerAfterLoad(undefined, page);
    expect(listen).not.toHaveBeenCalled();
  });
});
