/*
 * Walks through the work of a barber with no account: services and a product are created, an
 * appointment is built from them, changed and cancelled, and customers are added, edited and
 * banned. The first test is one long chain in which each step uses what the one before it made, so
 * prices, durations and names must agree from the catalogue to the agenda card and the customer
 * list. pickFirstFreePeriod ties the editor to the finder by returning the start it confirmed,
 * from which the expected times are worked out. Each test has its own context, so neither sees the
 * other's data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  confirmFreeSlotSheet,
  createEntry,
  launchBrowser,
  menuRow,
  newAppPage,
  openApp,
  openFreeSlotSheet,
  passOnboarding,
  saveScreenshot,
  type NewEntry,
} from './support';

/**
 * An exact name also respects case, which tells "banir cliente", the button that asks, from "Banir
 * cliente", the one that confirms.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads fixed positions, so the text must begin with a two-digit hour: "09:30" gives 9 * 60 + 30 =
 * 570.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
/**
 * The reverse of minutesOf, padded to two digits: 570 gives "09:30". Hours do not wrap at
 * midnight, so 1440 would give "24:00".
 */
const timeOf = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** `createEntry`, and the message that says the entry was created. */
async function createEntryConfirmed(page: Page, entry: NewEntry) {
  await createEntry(page, entry);
  await page.getByText(`${entry.kind === 'serviço' ? 'Serviço' : 'Produto'} criado com sucesso`).waitFor();
}

/** The sheet's footer line with the chosen range, "HH:mm-HH:mm". */
const rangeText = (page: Page) => page.getByText(/^\d\d:\d\d-\d\d:\d\d$/);

/**
 * Opens the free-period sheet, takes its first period and confirms it; with `lastingMinutes` the end
 * thumb is dragged so the range lasts that long. Returns the start it confirmed, in minutes.
 */
async function pickFirstFreePeriod(page: Page, name: string, lastingMinutes?: number): Promise<number> {
  await openFreeSlotSheet(page);
  // Today's periods start at the current time rounded up to ten minutes, and the clock runs.
  const chip = page.getByRole('button', { name: /^\d\d:\d0 - 23:59$/ }).first();
  // The start is read from the page instead of being assumed; a chip "10:10 - 23:59" gives 610.
  const start = minutesOf((await chip.innerText()).trim());
  // Without lastingMinutes the range stays as the sheet proposes it.
  if (lastingMinutes !== undefined) {
    const [, low, high] = /^(\d\d:\d\d)-(\d\d:\d\d)$/.exec(await rangeText(page).innerText()) ?? [];
    if (!low || !high) throw new Error('the range text is not drawn');
    const endThumb = page.getByLabel('Fim', { exact: true });
    // Hovering scrolls the thumb into view and leaves the pointer at its middle, where the press
    // below starts. The boxes are read afterwards, because scrolling would change them.
    await endThumb.hover();
    const startBox = await page.getByLabel('Início', { exact: true }).boundingBox();
    const endBox = await endThumb.boundingBox();
    if (!startBox || !endBox) throw new Error('the range thumbs are not drawn');
    // The rail maps minutes linearly, so the thumbs' distance gives its scale.
    const pointsPerMinute = (endBox.x - startBox.x) / (minutesOf(high) - minutesOf(low));
    const from = { x: endBox.x + endBox.width / 2, y: endBox.y + endBox.height / 2 };
    // The end moves left by the surplus: from 70 minutes to 30 at 3 points per minute, that is 120
    // points. A range shorter than lastingMinutes makes the surplus negative and moves the thumb
    // right.
    const to = from.x - (minutesOf(high) - minutesOf(low) - lastingMinutes) * pointsPerMinute;
    await page.mouse.down();
    // The steps send moves in between, so the page sees a drag and not a single jump.
    await page.mouse.move(to, from.y, { steps: 8 });
    await page.mouse.up();
    // Waiting for the exact range catches a thumb that stopped elsewhere, before anything is
    // confirmed.
    await page.getByText(`${low}-${timeOf(minutesOf(low) + lastingMinutes)}`, { exact: true }).waitFor();
  }
  await saveScreenshot(page, name);
  await confirmFreeSlotSheet(page);
  return start;
}

describe('catalogue, appointment and customer in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('an appointment built from the pickers shows on the agenda, in details and in the customers tab', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);

      // The catalogue, from the profile menu.
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await menuRow(page, 'Serviços').waitFor();
      await saveScreenshot(page, 'catalog-profile-menu');
      await menuRow(page, 'Serviços').click();
      await button(page, 'Adicione seus serviços').waitFor();
      // The price is typed as digits that fill from the cents: "4500" shows as R$ 45,00.
      await createEntryConfirmed(page, {
        kind: 'serviço',
        title: 'Corte',
        duration: '30 min',
        priceKeys: '4500',
      });
      await createEntryConfirmed(page, {
        kind: 'serviço',
        title: 'Barba',
        duration: '40 min',
        priceKeys: '3000',
      });
      for (const text of ['R$ 45,00', '30 min', 'R$ 30,00', '40 min']) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      await saveScreenshot(page, 'catalog-services');
      await button(page, 'Voltar').click();
      await menuRow(page, 'Produtos').click();
      // A product has a price but no duration, so it will add to the total and not to the
      // appointment's length.
      await createEntryConfirmed(page, { kind: 'produto', title: 'Pomada', priceKeys: '3500' });
      await page.getByText('R$ 35,00', { exact: true }).waitFor();
      await button(page, 'Voltar').click();
      await menuRow(page, 'Serviços').waitFor();

      // A new appointment from the agenda, its items through the pickers.
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await button(page, 'Adicionar agendamento').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      await page.getByLabel('Nome do cliente').fill('Ana Lima');
      // Typing key by key runs the field's formatting on each digit; the customer list later shows
      // the result as (11) 99999-8888.
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('11999998888');

      await button(page, 'Adicionar serviço').click();
      await button(page, 'Barba').waitFor();
      await saveScreenshot(page, 'catalog-service-picker');
      await button(page, 'Corte').click();
      // With a service held, the section's plus button opens the picker again.
      await button(page, 'Adicionar serviço').click();
      await button(page, 'Barba').click();
      await button(page, 'Adicionar produto').click();
      await button(page, 'Pomada').click();
      await page.getByText('Agendamento', { exact: true }).waitFor();
      for (const text of ['Corte', 'Barba', 'Pomada']) await page.getByText(text, { exact: true }).waitFor();

      // Matched by its beginning, because the button's name in a browser goes on with the value it
      // shows.
      const startField = page.getByRole('button', { name: /^Data e horário/ });
      const start = await pickFirstFreePeriod(page, 'catalog-free-period');
      // 30 minutes of "Corte" and 40 of "Barba"; a start at 10:10 ends at 11:20.
      const firstEnd = start + 70;
      await page
        .getByText(new RegExp(`21 dez\\.? 2026,\\s+${timeOf(start)} - ${timeOf(firstEnd)}`))
        .waitFor();
      await page.getByLabel('Forma de pagamento').click();
      await page.getByText('Pix', { exact: true }).click();
      // The other payment option leaving the page shows that the list has closed, so it cannot
      // cover "Salvar".
      await page.getByText('Dinheiro', { exact: true }).waitFor({ state: 'detached' });
      await saveScreenshot(page, 'catalog-editor-filled');
      await button(page, 'Salvar').click();

      // The agenda card, then the details sheet.
      const card = button(page, 'Agendamento de Ana Lima');
      await card.waitFor();
      // 45 + 30 + 35 makes R$ 110,00. The title has the first service and "e outros" for the rest,
      // and the loose gaps in the pattern let line breaks through.
      assert.match(
        await card.innerText(),
        new RegExp(
          `Corte e outros[\\s\\S]*${timeOf(start)} - ${timeOf(firstEnd)}[\\s\\S]*R\\$ 110,00 • 70 min[\\s\\S]*Ana Lima`,
        ),
      );
      await saveScreenshot(page, 'catalog-agenda-card');
      await card.click();
      await page.getByText('Total', { exact: true }).waitFor();
      for (const text of [
        'Ana Lima',
        'Corte',
        'R$ 45,00',
        'Barba',
        'R$ 30,00',
        'Pomada',
        'R$ 35,00',
        'R$ 110,00',
      ]) {
        // Some of these texts, such as the customer's name, are on the agenda card as well; the
        // last match is taken so that the locator stays with one element.
        await page.getByText(text, { exact: true }).last().waitFor();
      }
      await saveScreenshot(page, 'catalog-details');

      // The new customer is listed in "Clientes".
      await page.getByLabel('Fechar detalhes').click({ position: { x: 20, y: 20 } });
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await button(page, 'Ana Lima').waitFor();
      await page.getByText('(11) 99999-8888').waitFor();
      await saveScreenshot(page, 'catalog-customers');

      // Reopen, drop a service, fit the time to what is left, save: the card follows.
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await card.click();
      await button(page, 'Editar agendamento').click();
      // The details list "Barba" too, so they must be gone before the next step looks for that
      // text in the editor.
      await page.getByText('Total', { exact: true }).waitFor({ state: 'detached' });
      // A tap on the row reveals its delete button.
      await page.getByText('Barba', { exact: true }).click();
      await button(page, 'Remover Barba').click();
      await page.getByText('Barba', { exact: true }).waitFor({ state: 'detached' });
      // An edited appointment keeps its duration until the finder changes it.
      await startField.getByText(new RegExp(`${timeOf(start)} - ${timeOf(firstEnd)}$`)).waitFor();
      // The start is read anew, since the clock may have passed another ten minutes; 30 is what
      // "Corte" alone takes.
      const newStart = await pickFirstFreePeriod(page, 'catalog-shorter-period', 30);
      await startField.getByText(new RegExp(`${timeOf(newStart)} - ${timeOf(newStart + 30)}$`)).waitFor();
      await button(page, 'Salvar').click();
      // 45 + 35 leaves R$ 80,00. This wait also has to come before the card is read, or the text
      // could be the one from before the save.
      await page.getByText('R$ 80,00 • 30 min', { exact: true }).waitFor();
      const changed = await card.innerText();
      // A line break straight after "Corte" means that the title names a single service.
      assert.match(changed, new RegExp(`^Corte\\n[\\s\\S]*${timeOf(newStart)} - ${timeOf(newStart + 30)}`));
      assert.doesNotMatch(changed, /e outros/);
      await saveScreenshot(page, 'catalog-card-changed');

      // Cancel it: the card goes.
      await card.click();
      await button(page, 'cancelar agendamento').click();
      await button(page, 'Sim, cancelar').click();
      await card.waitFor({ state: 'detached' });
      await saveScreenshot(page, 'catalog-cancelled');
    } finally {
      await context.close();
    }
  });

  test('the customers tab creates, edits and bans a customer in its bottom sheet', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      await page.getByRole('tab', { name: 'Clientes' }).click();

      await button(page, 'Adicione seus clientes').click();
      await page.getByText('Adicionar cliente').waitFor();
      assert.equal(await button(page, 'banir cliente').count(), 0, 'a new customer has no ban button');
      await button(page, 'Salvar').click();
      // Both messages are expected from one save: an empty name does not stop the phone from being
      // checked.
      await page.getByText('O nome do cliente é obrigatório').waitFor();
      await page.getByText('O telefone é obrigatório').waitFor();

      // Esc closes the sheet as its backdrop does; the next opening starts empty.
      await page.getByLabel('Nome do cliente').fill('Rascunho');
      await page.keyboard.press('Escape');
      // Hidden, not detached: the wait passes whether the closed sheet leaves the document or only
      // stops being shown.
      await page.getByText('Adicionar cliente').waitFor({ state: 'hidden' });
      await button(page, 'Adicione seus clientes').click();
      assert.equal(await page.getByLabel('Nome do cliente').inputValue(), '');

      // The spaces around the name must be trimmed, as the list button and the editor are later
      // matched against "Bruno Costa" exactly.
      await page.getByLabel('Nome do cliente').fill('  Bruno Costa ');
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('21988887777');
      await saveScreenshot(page, 'customers-sheet');
      // Enter in a field saves, as "Salvar" does.
      await page.getByLabel('Telefone', { exact: true }).press('Enter');
      await page.getByText('Cliente criado com sucesso').waitFor();
      await button(page, 'Bruno Costa').waitFor();
      await page.getByText('(21) 98888-7777').waitFor();

      // The row opens the customer's card, and the card's pencil the editor.
      await button(page, 'Bruno Costa').click();
      await button(page, 'Editar cliente').click();
      assert.equal(await page.getByLabel('Nome do cliente').inputValue(), 'Bruno Costa');
      await page.getByLabel('Nome do cliente').fill('Bruno Souza');
      await button(page, 'Salvar').click();
      await page.getByText('Cliente atualizado com sucesso').waitFor();
      await button(page, 'Voltar').click();
      await button(page, 'Bruno Souza').waitFor();
      assert.equal(await button(page, 'Bruno Costa').count(), 0, 'an edit must not leave a copy behind');

      await button(page, 'Bruno Souza').click();
      await button(page, 'Editar cliente').click();
      await button(page, 'banir cliente').click();
      await page.getByText('Tem certeza que quer banir este cliente?').waitFor();
      await button(page, 'Banir cliente').click();
      await page.getByText('Cliente banido').waitFor();
      // Bruno was the only customer, so his ban brings back the button of the empty list.
      await button(page, 'Adicione seus clientes').waitFor();
      await saveScreenshot(page, 'customers-banned');
    } finally {
      await context.close();
    }
  });
});
