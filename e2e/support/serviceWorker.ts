// In-page code goes as text: the test runner's compiler wraps named functions in a helper the page lacks.
/** Resolves with the worker's address once it has kept the app's files and is the active one. */
export const ACTIVE_WORKER = `navigator.serviceWorker.ready.then((registration) => new Promise((resolve) => {
  const worker = registration.active;
  const done = () => worker.state === 'activated' && resolve(worker.scriptURL);
  worker.addEventListener('statechange', done);
  done();
}))`;
