/*
 * Walks through signing in with a Google account and checks which records end up where: in the
 * browser's local store, on the server, or in a second browser. Accounts are seeded over the API,
 * the app is driven through its own screens, and the outcome is compared on both sides by customer
 * name. The tests cover a known account, a new one that must give a phone number, and a sign-in
 * that fails halfway and is followed by another account on the same page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  accountWithAppointment,
  getFromServer,
  launchBrowser,
  newAppPage,
  openApp,
  passOnboarding,
  pushCreated,
  saveScreenshot,
  signInOnServer,
} from './support';

/**
 * The seeding, both browsers and the server check of the first test have to use this same account.
 */
const EMAIL = 'e2e-signin@example.com';
const CARD = 'Agendamento de Cliente da Conta';

/** Passes the development server's stand-in Google page that the Google button opens. */
async function authoriseWithGoogle(page: Page, email: string): Promise<void> {
  // Stops once the authorisation window has closed and makes no claim about the outcome, so it
  // also serves the new account and the failing sign-in, where the connected message is not what
  // comes next.
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await page.getByRole('button', { name: 'Faça login e desbloqueie mais recursos! Entrar' }).click();
  await page.getByText('Crie sua conta ou faça login').waitFor();
  await saveScreenshot(page, 'signin-login');
  // The wait for the new window starts together with the click; started after it, the window could
  // already be open and the event missed.
  const [authorisation] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Continuar com Google' }).click(),
  ]);
  await authorisation.getByLabel('E-mail da conta Google').fill(email);
  await authorisation.getByRole('button', { name: 'Continuar' }).click();
  // The window hands the answer back to the app and is closed by it.
  await authorisation.waitForEvent('close', { timeout: 20_000 });
}

/** Signs a known account in through the app's Google button and the stand-in page. */
async function signInWithGoogle(page: Page, email: string): Promise<void> {
  await authoriseWithGoogle(page, email);
  await page.getByText('Você está conectado!').waitFor({ timeout: 20_000 });
}

/** Adds a customer to the account on the server, as another phone of it would. */
async function serverCustomer(token: string, id: string, name: string): Promise<void> {
  const customer = { id, name, phone: '11977776666', created_at: 1_766_000_000, updated_at: 1_766_000_000 };
  // This goes to the server alone. A browser sees the customer after it has pulled the account's
  // data.
  await pushCreated('customers', [customer], token);
}

/** Writes a customer in the app's local store through the customers tab. */
async function addLocalCustomer(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.getByLabel('Nome do cliente').fill(name);
  await page.getByLabel('Telefone').fill('11988887777');
  await page.getByRole('button', { name: 'Salvar' }).click();
  // The name may be on the page more than once, and waiting on a locator with several matches is
  // an error, hence first().
  await page.getByText(name).first().waitFor();
}

/** The names on the customers tab, once `present` shows (the list comes in one read). */
async function localCustomerNames(page: Page, present: string): Promise<string[]> {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.getByText(present).first().waitFor({ timeout: 20_000 });
  // allTextContents does not wait, which is why a name known to be in the list is awaited first.
  // The pattern wants "Cliente" and a space at the start, so the tab label "Clientes" is skipped,
  // and so is a name such as "Conta Um".
  const names = await page.getByText(/^Cliente /).allTextContents();
  // A name matched in more than one element counts once, and sorting makes the comparison
  // independent of the list's order.
  return [...new Set(names)].sort();
}

/** The names of the account's customers on the server, read with a token of its own. */
async function serverCustomerNames(email: string): Promise<string[]> {
  const token = await signInOnServer(email);
  // Pulling from 0 asks for the account's whole history, so its customers arrive as created
  // records whatever the app has pulled before.
  const body = await getFromServer('/barbershop/customers/pull?last_pulled_at=0', token);
  return (body.changes.created as { name: string }[]).map((customer) => customer.name).sort();
}

describe('signing in on the web build', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('records made before signing in reach the account, and a second browser sees the same agenda', async () => {
    // This seeds an appointment, not a customer record: "Cliente da Conta" is therefore absent
    // from the server's customer list checked below.
    await accountWithAppointment(EMAIL, 'Cliente da Conta');

    const first = await newAppPage(browser);
    const second = await newAppPage(browser);
    try {
      await openApp(first.page);
      await passOnboarding(first.page);
      // A customer written while signed out: only in this browser's store.
      await first.page.getByRole('tab', { name: 'Clientes' }).click();
      await first.page.getByRole('button', { name: 'Adicionar' }).click();
      await first.page.getByLabel('Nome do cliente').fill('Cliente Antes do Login');
      await first.page.getByLabel('Telefone').fill('11988887777');
      await first.page.getByRole('button', { name: 'Salvar' }).click();
      await first.page.getByText('Cliente Antes do Login').first().waitFor();

      await signInWithGoogle(first.page, EMAIL);
      await first.page.getByLabel(CARD).waitFor({ timeout: 20_000 });
      // The appointment coming down and the customer going up are separate results; this one shows
      // that the record written while signed out was uploaded.
      assert.deepEqual(await serverCustomerNames(EMAIL), ['Cliente Antes do Login']);
      await saveScreenshot(first.page, 'signin-first-browser');

      await openApp(second.page);
      await passOnboarding(second.page);
      await signInWithGoogle(second.page, EMAIL);
      await second.page.getByLabel(CARD).waitFor({ timeout: 20_000 });
      await second.page.getByRole('tab', { name: 'Clientes' }).click();
      // This browser never wrote the customer, so the name can have reached it through the account
      // alone.
      await second.page.getByText('Cliente Antes do Login').first().waitFor({ timeout: 20_000 });
      await saveScreenshot(second.page, 'signin-second-browser');
    } finally {
      await first.context.close();
      await second.context.close();
    }
  });

  test('a new account is asked for its mobile number and registered with it', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      // The shorter helper is used because a new account gets the phone question at this point.
      await authoriseWithGoogle(page, 'e2e-register@example.com');
      const phone = page.getByLabel('Qual o número do seu celular?');
      await phone.waitFor({ timeout: 20_000 });
      await saveScreenshot(page, 'signin-phone');
      // Pressed with the field still empty, to show that the form asks for the number instead of
      // registering without it.
      await page.getByRole('button', { name: 'Salvar' }).click();
      await page.getByText('Digite o número do seu celular').waitFor();
      // Typed key by key so that the field formats the number as it would for a person:
      // 11955556666 becomes (11) 95555-6666.
      await phone.pressSequentially('11955556666');
      assert.equal(await phone.inputValue(), '(11) 95555-6666');
      await page.getByRole('button', { name: 'Salvar' }).click();
      await page.getByText('Conta criada com sucesso!').waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Agenda' }).waitFor();
      assert.deepEqual(await serverCustomerNames('e2e-register@example.com'), []);
    } finally {
      await context.close();
    }
  });

  test('a sign-in whose synchronisation fails leaves nothing of its account, and another account gets only its own', async () => {
    const first = 'e2e-failed-first@example.com';
    const second = 'e2e-failed-second@example.com';
    // The appointment is for "Conta Dois" and the customer is "Cliente da Conta Dois", so the
    // agenda and the customers tab can be checked apart. The other account follows the same
    // scheme.
    await serverCustomer(
      await accountWithAppointment(second, 'Conta Dois'),
      'second-1',
      'Cliente da Conta Dois',
    );
    await serverCustomer(await accountWithAppointment(first, 'Conta Um'), 'first-1', 'Cliente da Conta Um');

    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      await addLocalCustomer(page, 'Cliente Antes do Login');
      // The pulls go through, the upload of the phone's customer does not.
      await page.route('**/barbershop/sync-signin', (route) => route.fulfill({ status: 503, body: '{}' }));
      await authoriseWithGoogle(page, first);
      await page.getByText('Algo deu errado, tente novamente mais tarde.').waitFor({ timeout: 20_000 });
      // Lifted before the second account signs in, so that its upload reaches the server.
      await page.unroute('**/barbershop/sync-signin');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Faça login e desbloqueie mais recursos! Entrar' }).waitFor();
      assert.equal(await page.getByLabel('Agendamento de Conta Um').count(), 0);
      // The failed sign-in must undo what it pulled without touching the customer written before
      // it; losing that one would be as wrong as keeping the account's.
      assert.deepEqual(await localCustomerNames(page, 'Cliente Antes do Login'), ['Cliente Antes do Login']);

      await signInWithGoogle(page, second);
      await page.getByLabel('Agendamento de Conta Dois').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByLabel('Agendamento de Conta Um').count(), 0);
      // The local customer now joins the second account, and nothing of the first one may appear
      // beside it.
      assert.deepEqual(await localCustomerNames(page, 'Cliente da Conta Dois'), [
        'Cliente Antes do Login',
        'Cliente da Conta Dois',
      ]);
      await saveScreenshot(page, 'signin-after-failed-signin');
      assert.deepEqual(await serverCustomerNames(second), [
        'Cliente Antes do Login',
        'Cliente da Conta Dois',
      ]);
      // The failed upload was answered inside the browser and never reached the server, so the
      // first account still holds just its own customer.
      assert.deepEqual(await serverCustomerNames(first), ['Cliente da Conta Um']);
    } finally {
      await context.close();
    }
  });
});
