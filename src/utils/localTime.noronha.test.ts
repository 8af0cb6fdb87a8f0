/**
 * @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Noronha"}
 */
import { describeLocalTimeHelpers } from './testing/localTimeSuite';

describeLocalTimeHelpers('America/Noronha', 120);
