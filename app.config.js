// Google sends a phone's sign-in back to the reversed client id ("com.googleusercontent.apps.<id>"), a
// scheme the app must claim next to its own. The ids are deployment settings (see .env).
const GOOGLE_SUFFIX = /\.apps\.googleusercontent\.com$/;
const CLIENT_ID = /^[A-Za-z0-9-]+$/;

function googleRedirectSchemes(env) {
  const ids = [env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID]
    .map((id) => (id ?? '').trim().replace(GOOGLE_SUFFIX, ''))
    // Anything else would be written into the phone's manifests as it stands.
    .filter((id) => CLIENT_ID.test(id));
  return [...new Set(ids)].map((id) => `com.googleusercontent.apps.${id}`);
}

module.exports = ({ config }, env = process.env) => {
  const schemes = googleRedirectSchemes(env);
  return schemes.length === 0 ? config : { ...config, scheme: [config.scheme, ...schemes] };
};
