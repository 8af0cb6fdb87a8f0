#!/usr/bin/env bash
# The date-sensitive Jest suites in the time zone given, e.g. `bash scripts/test-zone.sh America/Manaus`;
# TEST_CLOCK_DATE and TEST_CLOCK_HOUR, when set, start every test at that moment of the zone.
set -euo pipefail
cd "$(dirname "$0")/.."
TEST_TIME_ZONE="$1" exec npx jest jestSupport.test.ts src/utils src/views/Scheduled src/views/Home \
  src/services/sync src/platform/dateTimePicker src/domain src/hooks/scheduleQueries.test.ts src/views/Financial
