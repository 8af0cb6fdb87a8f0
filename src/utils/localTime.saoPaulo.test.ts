/**
 * @jest-environment ./src/utils/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { describeLocalTimeHelpers } from './testing/localTimeSuite';

describeLocalTimeHelpers('America/Sao_Paulo', 180);
