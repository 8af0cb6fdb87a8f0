/**
 * The chosen period's sales as a CSV file for spreadsheet programs: one line per appointment, read with
 * the reports' own period bounds, appointment selection, item parsers and sums, so the sheet's totals
 * add up to what the "Serviços" and "Produtos" cards show.
 */
import { format } from 'date-fns/format';

import type { Database, ScheduleModel } from '@/database/core';
import { parseProductItems, parseServiceItems } from '@/domain/schedule';
import { formatMoneyFromCents } from '@/utils/money';

import { fetchPeriodSchedules, salesReport, wholeDays, type Period, type SoldItem } from './financialReports';

// Spreadsheet programs set to Brazilian Portuguese (Excel, LibreOffice, Google Sheets' import) write
// decimals with a comma, so they split CSV fields on ";" by default; with "," every amount would fall
// into two columns.
const SEPARATOR = ';';
const LINE_END = '\r\n';
// Without the byte-order mark Excel reads the file as Windows-1252 and garbles every accent.
const BOM = '\uFEFF';

const SALES_COLUMNS = [
  'Data',
  'Início',
  'Cliente',
  'Telefone',
  'Serviços',
  'Produtos',
  'Pagamento',
  'Total serviços',
  'Total produtos',
  'Total',
] as const;

export const SALES_MIME_TYPE = 'text/csv';

export interface SalesSpreadsheet {
  fileName: string;
  mimeType: typeof SALES_MIME_TYPE;
  /** The whole file: the mark, the header and one line per appointment. */
  content: string;
  /** How many appointments it lists; 0 leaves only the header. */
  appointments: number;
}

/** RFC 4180: a field holding the separator, a quote or a line break is quoted, its quotes doubled. */
function csvField(value: string): string {
  return /[;"\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * A text typed by someone (a name, a phone, also from a customer's own booking) that begins like a
 * formula would run as one when the sheet is opened; a leading apostrophe keeps it a text.
 */
function typedText(value: unknown): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

// A moment that is no number (a damaged row) leaves its column empty instead of ending the export.
const moment = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function formatMoment(value: unknown, pattern: string): string {
  const at = moment(value);
  return at === undefined ? '' : format(at, pattern);
}

// The reports' own sum of item prices: an unreadable price counts as nothing.
const soldCents = (items: readonly SoldItem[]): number => salesReport(items, []).totalPrice;

const money = (cents: number): string => formatMoneyFromCents(cents) ?? '';

// " + " rather than ", ": a service's own name may hold a comma.
const names = (items: readonly { title: string }[]): string =>
  items
    .map((item) => item.title.trim())
    .filter((title) => title !== '')
    .join(' + ');

function salesLine(schedule: ScheduleModel): string {
  // The lists the reports read: an unreadable one sells nothing. Names and prices are the appointment's
  // own copies, so a service since renamed or deleted shows as it was sold and still counts.
  const services = parseServiceItems(schedule.works_added);
  const products = parseProductItems(schedule.catalogs_added);
  const servicesCents = soldCents(services);
  const productsCents = soldCents(products);
  const fields = [
    formatMoment(schedule.date, 'dd/MM/yyyy'),
    formatMoment(schedule.scheduled_at, 'HH:mm'),
    typedText(schedule.name),
    typedText(schedule.phone),
    typedText(names(services)),
    typedText(names(products)),
    // The stored value is the label the editor offers ("Pix", "Cartão de crédito"…), "" when none.
    typedText(schedule.payment),
    money(servicesCents),
    money(productsCents),
    money(servicesCents + productsCents),
  ];
  return fields.map(csvField).join(SEPARATOR);
}

const byDateThenStart = (a: ScheduleModel, b: ScheduleModel): number =>
  a.date - b.date ||
  (moment(a.scheduled_at) ?? 0) - (moment(b.scheduled_at) ?? 0) ||
  (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** "vendas-2026-12-01-a-2026-12-25.csv": the whole days of the period, first and last. */
export function salesFileName(period: Period): string {
  const { start, end } = wholeDays(period);
  return `vendas-${format(start, 'yyyy-MM-dd')}-a-${format(end, 'yyyy-MM-dd')}.csv`;
}

/** The CSV of the appointments whose `date` falls in the whole days of `period`, by date and start. */
export async function buildSalesSpreadsheet(db: Database, period: Period): Promise<SalesSpreadsheet> {
  const schedules = [...(await fetchPeriodSchedules(db, period))].sort(byDateThenStart);
  const lines = [SALES_COLUMNS.join(SEPARATOR), ...schedules.map(salesLine)];
  return {
    fileName: salesFileName(period),
    mimeType: SALES_MIME_TYPE,
    content: BOM + lines.map((line) => line + LINE_END).join(''),
    appointments: schedules.length,
  };
}
