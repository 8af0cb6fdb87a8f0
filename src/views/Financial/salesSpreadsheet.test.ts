/** @jest-environment node */
import { database, resetDatabase } from '@/database';

import { computeReport } from './financialReports';
import { buildSalesSpreadsheet } from './salesSpreadsheet';

// Local times in the test's zone.
const at = (day: number, time = '10:00') => {
  // Splitting on both ":" and "." lets '23:59:59.999' give 23, 59, 59 and 999, while '10:00' gives
  // just two numbers and the defaults fill in zero seconds and milliseconds.
  const [hours, minutes, seconds = 0, ms = 0] = time.split(/[:.]/).map(Number);
  // Months count from zero in this constructor, so 11 is December.
  return new Date(2026, 11, day, hours, minutes, seconds, ms).getTime();
};
/**
 * Both bounds fall in the middle of a day on purpose. Appointments at 00:00 on the 1st and in the
 * last millisecond of the 25th are expected in the sheet, which holds only if the period is
 * widened to whole days.
 */
const DECEMBER_1_TO_25 = { start: at(1, '15:00'), end: at(25, '08:00') };

const HEADER =
  'Data;Início;Cliente;Telefone;Serviços;Produtos;Pagamento;Total serviços;Total produtos;Total\r\n';

interface Item {
  id?: string;
  title: string;
  price: string;
}

interface Fixture {
  date: number;
  name?: string;
  phone?: string;
  payment?: string;
  /** A list of items, or a stored text as it is (a damaged one). */
  works?: Item[] | string;
  products?: Item[];
}

/**
 * Text passes through untouched so that a case can store something that isn't JSON. Prices are
 * strings of cents: '4500' comes out as 45,00 in the sheet.
 */
const listText = (items: Item[] | string) =>
  typeof items === 'string'
    ? items
    : JSON.stringify(
        items.map(({ id = 'x', title, price }) => ({ id, title, price, description: '', duration: '30' })),
      );

/**
 * The ids come back in the order of the fixtures, so a caller can pick out one record by its
 * position.
 */
async function addSchedules(...fixtures: Fixture[]): Promise<string[]> {
  return database.write(async (writer) => {
    const ids: string[] = [];
    for (const { date, name = 'Ana', phone = '', payment = '', works = [], products = [] } of fixtures) {
      // One moment fills all three time columns, so the sheet's day and start always agree for
      // these rows.
      const record = await writer.create('schedules', {
        date,
        hours: date,
        scheduled_at: date,
        name,
        phone,
        payment,
        works_added: listText(works),
        catalogs_added: listText(products),
      });
      ids.push(record.id);
    }
    return ids;
  });
}

/** The file's text after the mark and the header. */
async function body(period = DECEMBER_1_TO_25): Promise<string> {
  const { content } = await buildSalesSpreadsheet(database, period);
  // The mark is one UTF-16 unit in a JavaScript string, though three bytes in UTF-8, so cutting 1
  // plus the header's length leaves exactly the appointment lines.
  expect(content.startsWith(`\uFEFF${HEADER}`)).toBe(true);
  return content.slice(1 + HEADER.length);
}

// The cases share the same December days, so rows left over from one would show up in the sheet of
// the next.
beforeEach(() => resetDatabase());

describe('sales spreadsheet', () => {
  it('is the mark and the header alone for a period without appointments, named after its days', async () => {
    // The 30th lies after the period, which shows that the row is left out by its date and not
    // because the table is empty.
    await addSchedules({ date: at(30), works: [{ title: 'Corte', price: '5000' }] });
    const sheet = await buildSalesSpreadsheet(database, DECEMBER_1_TO_25);
    expect(sheet).toEqual({
      fileName: 'vendas-2026-12-01-a-2026-12-25.csv',
      mimeType: 'text/csv',
      content: `\uFEFF${HEADER}`,
      appointments: 0,
    });
    // Encoded as UTF-8, the mark is the three bytes spreadsheet programs look for.
    expect([...Buffer.from(sheet.content, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // Each row gives a description, the stored name and the expected field. In the formula case the
  // apostrophe goes in first and the quoting follows, because the text also holds quotes. The
  // leading plus gets the apostrophe alone, as nothing in it calls for quoting.
  it.each([
    ['a plain name', 'Ana Lima', 'Ana Lima'],
    ['a comma, not the separator', 'Silva, João', 'Silva, João'],
    ['the separator', 'Lima; Ana', '"Lima; Ana"'],
    ['quotes', 'Ana "Aninha" Lima', '"Ana ""Aninha"" Lima"'],
    ['a line feed', 'Ana\nLima', '"Ana\nLima"'],
    ['a carriage return and line feed', 'Ana\r\nLima', '"Ana\r\nLima"'],
    ['the beginning of a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+55 11 99999-0000', "'+55 11 99999-0000"],
  ])('writes a customer name with %s as one field', async (_case, name, field) => {
    await addSchedules({
      date: at(22, '14:30'),
      name,
      phone: '(11) 99999-8888',
      payment: 'Pix',
      works: [{ title: 'Corte', price: '4500' }],
    });
    // The empty field after "Corte" is the products column. With no products their total is still
    // written as 0,00, so the line keeps its ten columns.
    expect(await body()).toBe(`22/12/2026;14:30;${field};(11) 99999-8888;Corte;;Pix;45,00;0,00;45,00\r\n`);
  });

  it('joins the items by " + " and quotes names that need it', async () => {
    await addSchedules({
      date: at(22, '09:05'),
      works: [
        { title: 'Corte; degradê', price: '5000' },
        { title: 'Barba "lenha"', price: '3000' },
      ],
      products: [
        { title: 'Pomada', price: '2500' },
        { title: 'Óleo, barba', price: '1990' },
      ],
    });
    // Services add up to 5000 + 3000 = 8000 cents and products to 2500 + 1990 = 4490, which gives
    // 124,90 in all. Only the services field is quoted: the comma in "Óleo, barba" doesn't
    // separate anything here.
    expect(await body()).toBe(
      '22/12/2026;09:05;Ana;;"Corte; degradê + Barba ""lenha""";Pomada + Óleo, barba;;80,00;44,90;124,90\r\n',
    );
  });

  it("lists the period's appointments by date and start, with the totals the reports give", async () => {
    // The catalogue record is created first because the appointment of the 1st refers to its id.
    const [deletedService] = await database.write(async (writer) => [
      (await writer.create('works', { title: 'Pigmentação', description: '', price: 4500 })).id,
    ]);
    const [cancelled] = await addSchedules(
      { date: at(10, '16:00'), name: 'Cancelado', works: [{ title: 'Corte', price: '5000' }] },
      // Entered out of order; the 25th's last millisecond and the 1st's midnight still count.
      {
        date: at(25, '23:59:59.999'),
        name: 'Último',
        payment: 'Cartão de crédito',
        works: [{ title: 'Corte', price: '123456789' }],
      },
      {
        date: at(1, '00:00'),
        name: 'Primeiro',
        payment: 'Dinheiro',
        works: [{ id: deletedService, title: 'Pigmentação', price: '4500' }],
      },
      {
        date: at(12, '15:00'),
        name: 'Bruno',
        works: '{not a list',
        products: [{ title: 'Pomada', price: '3500' }],
      },
      {
        date: at(12, '09:00'),
        name: 'Caio',
        works: [
          { title: 'Corte', price: '1.2.3' },
          { title: 'Barba', price: '3000' },
        ],
      },
      // Outside the period by a millisecond on either side.
      { date: at(1, '00:00') - 1, name: 'Antes', works: [{ title: 'Corte', price: '5000' }] },
      { date: at(26, '00:00'), name: 'Depois', works: [{ title: 'Corte', price: '5000' }] },
    );
    // The deletions come after the appointments are stored, so both records existed when the rows
    // were written.
    await database.write(async (writer) => {
      await writer.markAsDeleted('schedules', cancelled);
      // A service deleted from the catalogue still shows and counts as it was sold.
      await writer.markAsDeleted('works', deletedService);
    });

    const sheet = await buildSalesSpreadsheet(database, DECEMBER_1_TO_25);
    // Of the seven appointments stored, the cancelled one and the two just outside the period drop
    // out, which leaves four.
    expect(sheet.appointments).toBe(4);
    expect(sheet.content.slice(1 + HEADER.length)).toBe(
      [
        '01/12/2026;00:00;Primeiro;;Pigmentação;;Dinheiro;45,00;0,00;45,00',
        // An unreadable price sells nothing; the rest of the appointment stands.
        '12/12/2026;09:00;Caio;;Corte + Barba;;;30,00;0,00;30,00',
        // An unreadable list sells nothing.
        '12/12/2026;15:00;Bruno;;;Pomada;;0,00;35,00;35,00',
        // No thousands separator, so the programs read it as a number.
        '25/12/2026;23:59;Último;;Corte;;Cartão de crédito;1234567,89;0,00;1234567,89',
      ]
        .map((line) => `${line}\r\n`)
        .join(''),
    );

    // Dropping the decimal comma turns an amount back into whole cents, '45,00' into 4500, so the
    // sums stay exact integers. The plain split on ";" works because no field in this case
    // contains one, and the first line is skipped as the header.
    const column = (index: number) =>
      sheet.content
        .trim()
        .split('\r\n')
        .slice(1)
        .reduce((sum, line) => sum + Number(line.split(';')[index].replace(',', '')), 0);
    const services = await computeReport(database, 'works', DECEMBER_1_TO_25);
    const products = await computeReport(database, 'catalogs', DECEMBER_1_TO_25);
    // Services come to 4500 + 0 + 3000 + 0 + 123456789 = 123464289 cents, counting the unreadable
    // list and the unreadable price as zero.
    expect(column(7)).toBe(services.totalPrice);
    expect(column(8)).toBe(products.totalPrice);
    // With Bruno's 3500 cents of products the last column adds up to 123467789.
    expect(column(9)).toBe(services.totalPrice + products.totalPrice);
  });
});
