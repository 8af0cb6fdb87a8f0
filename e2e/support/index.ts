export {
  ARTIFACTS_DIR,
  DEFAULT_NOW,
  DESKTOP_VIEWPORT,
  TIME_ZONE,
  answerPicker,
  appBaseUrl,
  dismissPicker,
  findChromium,
  launchBrowser,
  menuRow,
  newAppPage,
  openApp,
  passOnboarding,
  saveScreenshot,
  setNetworkOffline,
  startSignedIn,
  storeSignIn,
} from './browser';
export { bookToday, createEntry, shopWithService, startAppointment, type NewEntry } from './entries';
export { confirmFreeSlotSheet, openFreeSlotSheet, waitUntilBottomOnScreen } from './freeSlotSheet';
export { accountWithAppointment, fillLocalStore, newTab } from './tabs';
export { askServer, getFromServer, postToServer, pushCreated, signInOnServer } from './server';
export { holdStoreFiles, type StoreHolder } from './holdStore';
export { serverAppointment } from './serverRecords';
export { countingProxy, type CountingProxy } from './traffic';
export { seriousViolations } from './accessibility';
export { ACTIVE_WORKER } from './serviceWorker';
