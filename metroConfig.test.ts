/** @jest-environment node */
type MetroConfig = { cacheVersion: string };

/** metro.config.js as an export would load it with these settings in its environment. */
function metroConfigWith(settings: Record<string, string>): MetroConfig {
  // A copy, since `process.env` itself changes on the next line; `finally` restores from it even
  // when loading the config throws.
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    let config: MetroConfig | undefined;
    // A fresh module registry makes the config's top level run again. From the ordinary one, a
    // second `require` would return the first config, with the first key.
    jest.isolateModules(() => {
      config = require('./metro.config.js') as MetroConfig;
    });
    return config!;
  } finally {
    // Deleted first, because assigning the saved values back can't remove a name that wasn't set
    // before.
    for (const name of Object.keys(settings)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

describe('the Metro config', () => {
  const chat = (url: string) => ({ EXPO_PUBLIC_SCHEDULING_CHAT_URL: url });

  it('keys the transform cache on the inlined settings, so an export never ships an old value', () => {
    const first = metroConfigWith(chat('https://chat.example/um')).cacheVersion;
    expect(metroConfigWith(chat('https://chat.example/dois')).cacheVersion).not.toBe(first);
    expect(
      metroConfigWith({ ...chat('https://chat.example/um'), EXPO_PUBLIC_STORE_URL: 'x' }).cacheVersion,
    ).not.toBe(first);
  });

  it('keeps the cache of builds whose settings did not change', () => {
    const first = metroConfigWith(chat('https://chat.example/um')).cacheVersion;
    // Without the EXPO_PUBLIC_ prefix the name is filtered out before hashing.
    expect(metroConfigWith({ ...chat('https://chat.example/um'), UNRELATED_SETTING: '1' }).cacheVersion).toBe(
      first,
    );
  });
});
