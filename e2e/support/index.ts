export {
  ARTIFACTS_DIR,
  DEFAULT_NOW,
  TIME_ZONE,
  appBaseUrl,
  findChromium,
  launchBrowser,
  newAppPage,
  openApp,
  passOnboarding,
  saveScreenshot,
} from './browser';
