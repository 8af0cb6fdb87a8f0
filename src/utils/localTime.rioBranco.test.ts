/**
 * @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Rio_Branco"}
 */
import { describeLocalTimeHelpers } from './testing/localTimeSuite';

describeLocalTimeHelpers('America/Rio_Branco', 300);
