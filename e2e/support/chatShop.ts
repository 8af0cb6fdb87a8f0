import type { Browser, BrowserContext, Page } from 'playwright-core';

import { TIME_ZONE } from './browser';
import { askServer, postToServer, pushCreated, signInOnServer } from './server';

export interface ChatShop {
  token: string;
  schedulingId: string;
}

export interface ChatShopSetup {
  services?: { id: string; title: string; price: number; duration: number }[];
  /** Week days (0 Sunday) the shop stays closed. */
  closedWeekDays?: number[];
  settings?: Record<string, unknown>;
}

/** A shop open from 08:00 to 20:00 (but on its closed days) whose chat lets customers cancel. */
export async function shopWithChat(
  email: string,
  {
    services = [{ id: 'corte', title: 'Corte', price: 4000, duration: 30 }],
    closedWeekDays = [],
    settings = {},
  }: ChatShopSetup = {},
): Promise<ChatShop> {
  const token = await signInOnServer(email, { name: 'Zé Navalha' });
  const week = [0, 1, 2, 3, 4, 5, 6]
    .filter((weekDay) => !closedWeekDays.includes(weekDay))
    .map((weekDay) => ({ weekDay, startTime: 8 * 60, breakStartTime: 0, breakEndTime: 0, endTime: 20 * 60 }));
  await postToServer('/barberman/update', { schedule: week }, token);
  await postToServer('/barbershop/update', { name: 'Barbearia do Zé', phone: '1133334444' }, token);
  await pushCreated(
    'services',
    services.map((service) => ({ ...service, description: '', created_at: 1, updated_at: 1 })),
    token,
  );
  await postToServer(
    '/barbershop/scheduling-chat',
    { allow_customers_to_cancel: true, additional_text: 'Obrigado pela preferência!', ...settings },
    token,
  );
  const me = await askServer('GET', '/barberman/me', { token });
  return { token, schedulingId: String(me.barbershop.scheduling_id) };
}

export interface ChatDayOffered {
  date: string;
  label: string;
}

/**
 * The days the chat offers for `services`, after tomorrow: the server runs on the real clock, and a day
 * named by its week day keeps its label across a midnight, its morning ahead however long a journey takes.
 */
export async function daysAfterTomorrow(schedulingId: string, services: string[]): Promise<ChatDayOffered[]> {
  const { days } = await askServer(
    'GET',
    `/agendar/api/days?id=${schedulingId}&services=${services.join(',')}`,
  );
  return (days as ChatDayOffered[]).filter((day) => !/^(Hoje|Amanhã),/.test(day.label));
}

/** A customer's phone: São Paulo's time, Portuguese, a phone-sized page. */
export const customerContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ timezoneId: TIME_ZONE, locale: 'pt-BR', viewport: { width: 390, height: 844 } });

/** "quarta, 06/01": a day's label as the chat puts it inside a sentence. */
export const inSentence = (label: string) => `${label.charAt(0).toLowerCase()}${label.slice(1)}`;

/**
 * The console's errors and warnings and the page's uncaught errors, as they come, for a journey to check at
 * its end; `expected` leaves out the ones it causes itself (a request it aborts).
 */
export function consoleProblems(page: Page, expected: RegExp[] = []): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (['error', 'warning'].includes(message.type()) && !expected.some((pattern) => pattern.test(text))) {
      problems.push(`${message.type()}: ${text}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}
