export { showAlertError, throwError, GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE } from './alerts';
export { paymentMethodsList, ptBR } from './constants';
export type { CalendarLocale, PaymentMethod } from './constants';
export { debounceFn } from './debounce';
export { logFailure, type ReportFailure } from './failureLog';
export { generateUUID } from './ids';
export { generateInterval } from './interval';
export type { CalendarDay, PeriodMark, PeriodMarks } from './interval';
export { centsToCurrency, currencyFormatted, currencyToCents } from './currency';
export { formatMoneyFromCents, unformatMoneyToCents } from './money';
export { phoneDigits, phoneMask } from './phone';
export {
  convertMinutesToFormattedTime,
  convertMinutesToTimeString,
  convertTimestampToMinutes,
  getWeekDay,
  makeJoinDateAndTimeToDate,
  nowTimestampInSeconds,
  startOfLocalDay,
  timestampFromSeconds,
  timestampInSeconds,
  weekDayNames,
} from './time';
export type { Moment, WeekDayName } from './time';
