/**
 * @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Manaus"}
 */
import { describeLocalTimeHelpers } from './testing/localTimeSuite';

describeLocalTimeHelpers('America/Manaus', 240);
