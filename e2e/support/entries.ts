import type { Page } from 'playwright-core';

import { menuRow, openApp, passOnboarding } from './browser';
import { confirmFreeSlotSheet, openFreeSlotSheet } from './freeSlotSheet';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export interface NewEntry {
  kind: 'serviço' | 'produto';
  title: string;
  /** A service's duration as its menu names it ("30 min"); left as the editor starts when not given. */
  duration?: string;
  /** The price typed one key at a time, as on a cash register ("4500" is R$ 45,00). */
  priceKeys: string;
}

/** From the services or products list: opens a new entry's editor, fills it and saves it. */
export async function createEntry(page: Page, { kind, title, duration, priceKeys }: NewEntry): Promise<void> {
  await button(page, 'Adicionar').click();
  await page.getByLabel(`Nome do ${kind}`).fill(title);
  if (duration) {
    await page.getByRole('button', { name: /^Duração/ }).click();
    await page.getByRole('menuitem', { name: duration, exact: true }).click();
  }
  const price = page.getByLabel('Preço', { exact: true });
  await price.click();
  await price.pressSequentially(priceKeys);
  await button(page, 'Salvar').click();
  await page.getByLabel(`Nome do ${kind}`).waitFor({ state: 'detached' });
  await button(page, title).waitFor();
}

/**
 * From the agenda: an appointment of `customer` (phone 11999998888) with the named entries at today's
 * first free period, paid by `payment` when given (else the editor's default); waits for its card.
 */
export async function bookToday(
  page: Page,
  customer: string,
  { services, products, payment }: { services: string[]; products: string[]; payment?: string },
): Promise<void> {
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await button(page, 'Adicionar agendamento').click();
  await page.getByText('Agendamento', { exact: true }).waitFor();
  await page.getByLabel('Nome do cliente').fill(customer);
  await page.getByLabel('Telefone', { exact: true }).pressSequentially('11999998888');
  for (const title of services) {
    await button(page, 'Adicionar serviço').click();
    await button(page, title).click();
  }
  for (const title of products) {
    await button(page, 'Adicionar produto').click();
    await button(page, title).click();
  }
  await page.getByText('Agendamento', { exact: true }).waitFor();
  await openFreeSlotSheet(page);
  await confirmFreeSlotSheet(page);
  if (payment) {
    await page.getByLabel('Forma de pagamento').click();
    await page.getByText(payment, { exact: true }).click();
    await page.getByText('Dinheiro', { exact: true }).waitFor({ state: 'detached' });
  }
  await button(page, 'Salvar').click();
  await button(page, `Agendamento de ${customer}`).waitFor();
}

/**
 * From the agenda's "+": a new appointment of `customer` at `phone` with the service "Corte", back on the
 * editor for the journey to go on.
 */
export async function startAppointment(page: Page, customer: string, phone = '11977776666'): Promise<void> {
  await button(page, 'Adicionar agendamento').click();
  await page.getByText('Agendamento', { exact: true }).waitFor();
  await page.getByLabel('Nome do cliente').fill(customer);
  await page.getByLabel('Telefone', { exact: true }).pressSequentially(phone);
  await button(page, 'Adicionar serviço').click();
  await button(page, 'Corte').click();
  await page.getByText('Agendamento', { exact: true }).waitFor();
}

/**
 * A fresh shop, past the first-start screens, with one service "Corte" of `duration` ("30 min") and price
 * (typed as `priceKeys`) in its catalogue, back on the agenda.
 */
export async function shopWithService(page: Page, duration: string, priceKeys: string): Promise<void> {
  await openApp(page);
  await passOnboarding(page);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await menuRow(page, 'Serviços').click();
  await createEntry(page, { kind: 'serviço', title: 'Corte', duration, priceKeys });
  await button(page, 'Voltar').click();
  await page.getByRole('tab', { name: 'Agenda' }).click();
}
