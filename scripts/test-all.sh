#!/usr/bin/env bash
# Every check: lint, typecheck and unit tests, the server and sync suites on PostgreSQL, the app config and plugins,
# the phone bundles, then the browser journeys. Needs Debian's postgresql (or DATABASE_URL) for the second step and
# Chromium on PATH (or CHROMIUM_PATH) for the last.
set -euo pipefail
cd "$(dirname "$0")/.."

CURRENT_STEP="start"
trap 'echo "::: CI FAILED at step: ${CURRENT_STEP}" >&2' ERR
step() {
  CURRENT_STEP="$1"
  echo
  echo "::: ${CURRENT_STEP}"
}

WORK_DIR="$(mktemp -d)"
trap 'rm -rf "${WORK_DIR}"' EXIT
export EXPO_OFFLINE=1
export CI="${CI:-true}"

step "lint, typecheck and unit tests (npm test)"
npm test

step "the server's suite and the sync suites on PostgreSQL, these against two server processes (npm run test:postgres)"
npm run test:postgres

# The suites start at a faked hour of today, then at faked moments of other days, in the run's zone: a test
# that reads the real clock fails in one of them. The days are the last minutes of a month and the first of
# the next, 29 February of a leap year, and the last minutes of a year, years away from today.
for CLOCK_HOUR in 00:05 12:00 23:55; do
  step "unit tests with the clock at ${CLOCK_HOUR} (TEST_CLOCK_HOUR=${CLOCK_HOUR} npx jest)"
  TEST_CLOCK_HOUR="${CLOCK_HOUR}" npx jest
done
for CLOCK in "2029-04-30 23:55" "2029-05-01 00:05" "2028-02-29 12:00" "2029-12-31 23:55"; do
  read -r CLOCK_DATE CLOCK_HOUR <<<"${CLOCK}"
  step "unit tests with the clock at ${CLOCK} (TEST_CLOCK_DATE=${CLOCK_DATE} TEST_CLOCK_HOUR=${CLOCK_HOUR} npx jest)"
  TEST_CLOCK_DATE="${CLOCK_DATE}" TEST_CLOCK_HOUR="${CLOCK_HOUR}" npx jest
done

step "evaluate the app config with its plugins"
npx expo config --type public --json >"${WORK_DIR}/config-public.json"
npx expo config --type prebuild --json >"${WORK_DIR}/config-prebuild.json"

step "run every config plugin in a throw-away prebuild"
# A copy of the project's config and assets, so the generated android/ and ios/ never touch the checkout.
PREBUILD_DIR="${WORK_DIR}/prebuild"
mkdir -p "${PREBUILD_DIR}/src"
cp -r app.json app.config.js package.json assets "${PREBUILD_DIR}/"
cp -r src/assets "${PREBUILD_DIR}/src/"
ln -s "$(pwd)/node_modules" "${PREBUILD_DIR}/node_modules"
# The bare template is fetched from the npm registry, so this step runs online.
(cd "${PREBUILD_DIR}" && env -u EXPO_OFFLINE npx expo prebuild --no-install --template expo-template-bare-minimum@56.0.9)
grep -q 'android.permission.POST_NOTIFICATIONS' "${PREBUILD_DIR}/android/app/src/main/AndroidManifest.xml"

step "export the Android JavaScript bundle"
npx expo export --platform android --output-dir "${WORK_DIR}/export-android"

step "export the iOS JavaScript bundle"
npx expo export --platform ios --output-dir "${WORK_DIR}/export-ios"

step "browser journeys (npm run test:e2e)"
# Last, so the test runner's summary closes the log.
npm run test:e2e
