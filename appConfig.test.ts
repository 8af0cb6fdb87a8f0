/** @jest-environment node */
const withGoogleSchemes = require('./app.config.js') as (
  context: { config: { scheme: string } },
  env: Record<string, string | undefined>,
) => { scheme: string | string[] };

const config = { scheme: 'com.corteluz' };

describe('the app config', () => {
  // Each row holds the case's name, the environment and the expected scheme. A plain string means
  // the config came back unchanged, an array that at least one id passed the filter.
  it.each<[string, Record<string, string | undefined>, string | string[]]>([
    ['keeps its own scheme alone without Google ids', {}, 'com.corteluz'],
    [
      'claims each phone’s reversed Google client id',
      {
        EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '123-android.apps.googleusercontent.com',
        EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-ios',
      },
      ['com.corteluz', 'com.googleusercontent.apps.123-android', 'com.googleusercontent.apps.123-ios'],
    ],
    [
      'claims one id used by both phones once',
      { EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '9-x', EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '9-x' },
      ['com.corteluz', 'com.googleusercontent.apps.9-x'],
    ],
    [
      'writes nothing of an id that is not one',
      { EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: 'x"/><evil' },
      'com.corteluz',
    ],
  ])('%s', (_case, env, scheme) => {
    // The environment is passed in, so the machine's own variables play no part. In the second row
    // '123-android' is left once the suffix is cut, while '123-ios' has none to cut.
    expect(withGoogleSchemes({ config }, env).scheme).toEqual(scheme);
  });
});
