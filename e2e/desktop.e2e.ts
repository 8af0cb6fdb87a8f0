/*
 * Checks the layout by measuring where things are in a real browser and by pressing them with
 * mouse and touch at those points. The helpers build on each other: a box is read only after it
 * has stopped moving, presses go to the centre of such a box, and opening a card or checking the
 * week strip uses both. Appointments are pushed to the server before the app starts, with services
 * and totals that differ, so that one card's details left in another's panel can be told apart.
 * The desktop journeys run once for each window size, the touch journey in a phone-sized context
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  DEFAULT_NOW,
  DESKTOP_VIEWPORT,
  TIME_ZONE,
  launchBrowser,
  newAppPage,
  openApp,
  openFreeSlotSheet,
  passOnboarding,
  pushCreated,
  saveScreenshot,
  serverAppointment,
  seriousViolations,
  signInOnServer,
  startSignedIn,
} from './support';

/**
 * In the order in which the side navigation has to stack them from top to bottom. The names are
 * also the start of the page titles showTab waits for.
 */
const TABS = ['Agenda', 'Financeiro', 'Clientes', 'Perfil'];
/** The readable column of the desktop layout. */
const COLUMN = 720;

/** The widths of the buttons on screen that are wider than the column. */
async function buttonsWiderThanColumn(page: Page): Promise<string[]> {
  // The function runs inside the page and can't see this file's constants, so the width is handed
  // over as an argument.
  return page.evaluate((column) => {
    const wide: string[] = [];
    for (const element of Array.from(document.querySelectorAll('[role="button"], button'))) {
      const { width, height } = element.getBoundingClientRect();
      // A height of zero means that the button is not laid out, as on a hidden screen, so it does
      // not count.
      if (height > 0 && width > column)
        wide.push(`${element.getAttribute('aria-label') ?? element.textContent}: ${width}`);
    }
    return wide;
  }, COLUMN);
}

/** The narrowest desktop window, a common laptop's and a wide one's. */
const VIEWPORTS = [
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1366, height: 768 },
];

/**
 * The shape Playwright's boundingBox returns, in CSS pixels from the window's top left corner. The
 * window itself is written as one too, starting at 0, 0.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const detailsPanel = (page: Page) => page.getByLabel('Detalhes do agendamento', { exact: true });
/** A cell of the week strip by its week day and day ("TER 22"), with or without its count. */
const dayCell = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}(,|$)`) });

/**
 * Half a pixel is allowed at each edge, because layouts end on fractions: in a window 1280 wide a
 * right edge at 1280.4 is still inside, one at 1280.6 is not.
 */
const isInside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Resolves once the element's box has stayed the same for a few frames (a scroll or a layout settled), within
 * `maxFrames`. In-page code holds no named function: the test runner's compiler would wrap it in a helper the
 * page lacks.
 */
async function waitUntilStill(target: Locator, maxFrames = 1200): Promise<void> {
  await target.evaluate(async (element, frames) => {
    // Empty at first, so the first frame can't count as a repeat.
    let last = '';
    let still = 0;
    for (let frame = 0; frame < frames; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const { left, top, width, height } = element.getBoundingClientRect();
      const now = [left, top, width, height].join();
      // Counts frames equal to the one before; any movement, or a box without width, starts again
      // from zero. An element not yet laid out thus doesn't pass as settled.
      still = now === last && width > 0 ? still + 1 : 0;
      last = now;
      // Four repeats, so five frames in a row with the same box.
      if (still >= 4) return;
    }
    // With the default of 1200 frames this comes after about 20 seconds at 60 frames a second, and
    // tells the last box seen.
    throw new Error(`the box never settled: ${last}`);
  }, maxFrames);
}

/**
 * Resolves once the element's box lies inside that of its closest ancestor matching `container` (and the
 * window's) and has stayed there for a few frames: a scroll brought it into view.
 */
async function waitUntilShownIn(target: Locator, container: string, maxFrames = 1200): Promise<void> {
  // evaluate passes a single argument to the page, hence one object for both values.
  await target.evaluate(
    async (element, { selector, frames }) => {
      // closest() starts at the element itself and goes up, so a selector that matches none of its
      // ancestors ends here with an error of its own and not as a timeout.
      const outer = element.closest(selector);
      if (!outer) throw new Error(`not inside ${selector}`);
      let still = 0;
      let where = '';
      for (let frame = 0; frame < frames; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = element.getBoundingClientRect();
        const shown = outer.getBoundingClientRect();
        // The limit at each side is the tighter one of container and window: if the container
        // reaches down to 500 in a window 460 high, the element's bottom may be at 460 at most.
        const inside =
          box.width > 0 &&
          box.left >= Math.max(shown.left, 0) - 0.5 &&
          box.right <= Math.min(shown.right, innerWidth) + 0.5 &&
          box.top >= Math.max(shown.top, 0) - 0.5 &&
          box.bottom <= Math.min(shown.bottom, innerHeight) + 0.5;
        where = `${box.left},${box.top}-${box.right},${box.bottom} of ${shown.left},${shown.top}-${shown.right},${shown.bottom}`;
        // Counts frames in view, not frames without movement: an element still gliding inside the
        // container can pass, one that leaves it for a frame starts again.
        still = inside ? still + 1 : 0;
        if (still >= 4) return;
      }
      throw new Error(`it stays out of ${selector}: ${where}`);
    },
    { selector: container, frames: maxFrames },
  );
}

/**
 * These two are plain selectors because they are used inside the page, where Playwright's locators
 * can't go. They name the same elements as the week-strip test id and detailsPanel.
 */
const STRIP = '[data-testid="week-strip"]';
const PANEL = '[aria-label="Detalhes do agendamento"]';

/** The element's box once it has settled. */
async function settledBox(target: Locator): Promise<Box> {
  // boundingBox alone would give whatever position a running scroll or animation has at that
  // moment.
  await waitUntilStill(target);
  const box = await target.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/**
 * Presses `target` as a mouse does, at the centre of its box, after checking that the box is whole inside the
 * window and that the point is the target's own, not something over it; no scrolling into view first.
 */
async function clickWithMouse(page: Page, target: Locator, what: string): Promise<void> {
  const box = await settledBox(target);
  const view = page.viewportSize();
  assert.ok(view, 'the page has a viewport');
  // A press at coordinates does not scroll, so a target partly outside the window has to fail here
  // with its box in the message.
  assert.ok(
    isInside(box, { x: 0, y: 0, ...view }),
    `${what} is inside the ${view.width}×${view.height} window: ${JSON.stringify(box)}`,
  );
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // elementFromPoint gives the topmost element at the centre. The target contains itself and its
  // children, so its own icon or text passes, while a snackbar or panel lying over it does not.
  const ownPoint = await target.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x, y },
  );
  assert.ok(ownPoint, `${what}'s centre is not covered by something else`);
  // Sent as a bare mouse press: Playwright's own click would scroll and wait first, and could hide
  // that a person can't reach the target.
  await page.mouse.click(x, y);
}

/** The week strip shows whole the seven days labelled, each inside its visible box. */
async function expectWeekInStrip(page: Page, labels: readonly string[]): Promise<void> {
  // Measured once for all the labels, as the strip itself stays in place while its cells scroll.
  const strip = await settledBox(page.getByTestId('week-strip'));
  for (const label of labels) {
    const cell = dayCell(page, label);
    await waitUntilShownIn(cell, STRIP);
    const box = await cell.boundingBox();
    // Checked a second time from outside the page, against the strip's measured box, so that a
    // failure shows both boxes.
    assert.ok(
      box && isInside(box, strip),
      `${label} is inside the strip ${JSON.stringify(strip)}: ${JSON.stringify(box)}`,
    );
  }
}

/** An appointment as the account's server holds it, with its own services and total. */
interface Booked {
  name: string;
  /** Minutes after the journeys' now. */
  inMinutes: number;
  /**
   * Minutes and centavos as numbers; serverRecordOf turns them into the text the record holds.
   */
  services: { title: string; minutes: number; cents: number }[];
  /**
   * Written out as the panel should show it, not worked out from the services, so the app's sum is
   * checked against it.
   */
  total: string;
}

/**
 * Shares no service and no total with the other appointment. openDetails depends on that when it
 * looks for leftovers.
 */
const ANA: Booked = {
  name: 'Ana Ribeiro',
  inMinutes: 60,
  services: [{ title: 'Corte', minutes: 30, cents: 4000 }],
  total: 'R$ 40,00',
};
/**
 * Two services, so that a sum is needed: 3000 + 1500 centavos are R$ 45,00, and 20 + 10 minutes
 * are 30.
 */
const BRUNO: Booked = {
  name: 'Bruno Alves',
  inMinutes: 120,
  services: [
    { title: 'Barba', minutes: 20, cents: 3000 },
    { title: 'Sobrancelha', minutes: 10, cents: 1500 },
  ],
  total: 'R$ 45,00',
};

function serverRecordOf(id: string, booked: Booked) {
  // Whole seconds, with the minutes after now added as seconds: 60 minutes are 3600.
  const scheduledAt = Math.trunc(DEFAULT_NOW.getTime() / 1000) + booked.inMinutes * 60;
  const cents = booked.services.reduce((sum, service) => sum + service.cents, 0);
  const items = booked.services.map((service, index) => ({
    id: `w${index}`,
    title: service.title,
    description: '',
    duration: String(service.minutes),
    price: String(service.cents),
  }));
  // The fields below the spread replace those of the basic record. services_added is turned into
  // JSON twice, so it is a string that holds the text of another JSON string.
  return {
    ...serverAppointment(id, booked.name, scheduledAt),
    services_added: JSON.stringify(JSON.stringify(items)),
    qtt_services: cents,
    total_price: cents,
    total_duration: booked.services.reduce((sum, service) => sum + service.minutes, 0),
  };
}

/** Presses the appointment's card and waits for the panel to show it: its name and its items, none other. */
async function openDetails(page: Page, booked: Booked, other: Booked): Promise<Locator> {
  await clickWithMouse(page, button(page, `Agendamento de ${booked.name}`), `${booked.name}'s card`);
  const panel = detailsPanel(page);
  // The panel may still show the other appointment right after the press, so its text is read only
  // once the new name is there.
  await panel.getByText(booked.name, { exact: true }).waitFor();
  const text = (await panel.textContent()) ?? '';
  for (const service of booked.services)
    assert.ok(text.includes(service.title), `${service.title} in ${text}`);
  assert.ok(text.includes(booked.total), `${booked.total} in ${text}`);
  // From here on the checks are for what must be gone. Both appointments have to differ in name,
  // services and total, or these would fail on a correct panel.
  assert.ok(!text.includes(other.name), `${other.name} left in ${booked.name}'s panel`);
  for (const service of other.services)
    assert.ok(
      !text.includes(service.title),
      `${other.name}'s ${service.title} left in ${booked.name}'s panel`,
    );
  assert.ok(!text.includes(other.total), `${other.name}'s total left in ${booked.name}'s panel`);
  return panel;
}

/** A finger drawn across the week strip from `fromX` to `toX`, as the browser's touch events. */
async function swipeStrip(page: Page, fromX: number, toX: number): Promise<void> {
  const strip = await settledBox(page.getByTestId('week-strip'));
  const y = strip.y + strip.height / 2;
  // Playwright's touchscreen can only tap, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const step = fromX < toX ? 10 : -10;
  // Moves by 10 pixels and stops at `toX` whichever way it goes: from 300 to 60 the points are
  // 290, 280 and so on to 60, 24 moves in all.
  for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // An empty list of points tells the browser that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Starts on Monday, which is also today in these journeys.
 */
const THIS_WEEK = ['SEG 21', 'TER 22', 'QUA 23', 'QUI 24', 'SEX 25', 'SAB 26', 'DOM 27'];

/** Presses a tab and waits for its screen: the tab selected and the page titled after it. */
async function showTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('tab', { name: tab, selected: true }).waitFor();
  await page.waitForFunction((title) => document.title === title, `${tab} · Corteluz`);
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // Compared with an empty list so that a failure prints the violations themselves. It looks at
  // the page as it is, so callers first wait for the screen they mean.
  assert.deepEqual(await seriousViolations(page), [], `serious or critical violations on ${where}`);
}

describe('the desktop layout and who can reach it', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  test('at 1280×800 the tabs are a side navigation and no button is wider than its column', async () => {
    const { context, page } = await newAppPage(browser, { viewport: DESKTOP_VIEWPORT });
    try {
      await openApp(page);
      await passOnboarding(page);
      const boxes = await Promise.all(TABS.map((name) => page.getByRole('tab', { name }).boundingBox()));
      const [first] = boxes;
      assert.ok(first && first.x < 120, 'the tabs sit at the left edge');
      for (const [index, box] of boxes.entries()) {
        // Less than one pixel apart from the first tab counts as the same column.
        assert.ok(box && Math.abs(box.x - first.x) < 1, `${TABS[index]} is in the same column`);
        if (index > 0)
          assert.ok(box.y > (boxes[index - 1]?.y ?? 0), `${TABS[index]} is below the tab before it`);
      }
      for (const tab of TABS) {
        await showTab(page, tab);
        assert.deepEqual(await buttonsWiderThanColumn(page), [], `on ${tab}`);
      }
      await saveScreenshot(page, 'desktop-profile');
      // A pushed screen keeps the side navigation.
      await page.getByRole('button', { name: /Serviços/ }).click();
      await page.getByRole('tab', { name: 'Agenda' }).waitFor({ state: 'visible' });
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      await page.getByRole('button', { name: /^Data e horário/ }).waitFor();
      assert.deepEqual(await buttonsWiderThanColumn(page), [], 'in the editor');
      await saveScreenshot(page, 'desktop-editor');
    } finally {
      await context.close();
    }
  });

  // Adds two tests for each window size, with the size in their names so that a failure tells
  // which one broke.
  for (const viewport of VIEWPORTS) {
    const size = `${viewport.width}×${viewport.height}`;

    test(`at ${size} the day and a card's details are whole side by side, each card shows its own, and a mouse reaches "Fechar detalhes" and "Editar agendamento"`, async () => {
      // The width makes the account different for each size, and the record ids are built from the
      // address, so one run's appointments don't turn up in another's day.
      const email = `e2e-desktop-${viewport.width}@example.com`;
      const token = await signInOnServer(email);
      await pushCreated(
        'schedules',
        [serverRecordOf(`${email}-ana`, ANA), serverRecordOf(`${email}-bruno`, BRUNO)],
        token,
      );
      const { context, page } = await newAppPage(browser, { viewport });
      try {
        await startSignedIn(page, token, email);
        // Allowed more time than the waits after it, as the cards first have to come from the
        // server.
        await button(page, `Agendamento de ${BRUNO.name}`).waitFor({ timeout: 20_000 });

        await openDetails(page, ANA, BRUNO);
        // The second card while the first one's panel is open: only its own items.
        const panel = await openDetails(page, BRUNO, ANA);

        const windowBox = { x: 0, y: 0, ...viewport };
        // Each box is waited for on its own, since opening the panel can still be moving the day
        // and the "+" button.
        const [panelBox, dayBox, addBox] = await Promise.all([
          settledBox(panel),
          settledBox(page.getByTestId('schedules-list')),
          settledBox(button(page, 'Adicionar agendamento')),
        ]);
        assert.ok(
          isInside(panelBox, windowBox),
          `the panel is whole in the window: ${JSON.stringify(panelBox)}`,
        );
        assert.ok(isInside(dayBox, windowBox), `the day is whole in the window: ${JSON.stringify(dayBox)}`);
        // The day's right edge may touch the panel's left edge but not pass it.
        assert.ok(dayBox.x + dayBox.width <= panelBox.x, 'the panel is beside the day, not over it');
        assert.ok(addBox.x + addBox.width <= panelBox.x, '"+" is clear of the panel');
        assert.ok(
          await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          'nothing reaches past the window’s right edge',
        );
        await expectWeekInStrip(page, THIS_WEEK);
        await saveScreenshot(page, `desktop-details-${viewport.width}x${viewport.height}`);

        // A window shorter than the details: the panel stays whole in it and scrolls inside itself.
        const short = { x: 0, y: 0, width: viewport.width, height: 460 };
        await page.setViewportSize(short);
        const shortBox = await settledBox(panel);
        assert.ok(
          isInside(shortBox, short),
          `the panel is whole in a short window: ${JSON.stringify(shortBox)}`,
        );
        const cancel = panel.getByRole('button', { name: 'cancelar agendamento', exact: true });
        const cancelBox = await cancel.boundingBox();
        // Makes sure the next step proves something: if the button were already in view, no
        // scrolling would be needed to show it.
        assert.ok(cancelBox && cancelBox.y > short.height, 'the panel’s last button starts below the window');
        // The wheel scrolls what lies under the pointer, so the mouse first goes to the middle of
        // the panel.
        await page.mouse.move(shortBox.x + shortBox.width / 2, shortBox.y + shortBox.height / 2);
        await page.mouse.wheel(0, 1000);
        await waitUntilShownIn(cancel, PANEL);
        // Back to the full size before the next presses, which are checked against the current
        // window.
        await page.setViewportSize(viewport);

        await clickWithMouse(page, button(page, 'Fechar detalhes'), '"Fechar detalhes"');
        await panel.waitFor({ state: 'detached' });

        await openDetails(page, ANA, BRUNO);
        await clickWithMouse(page, button(page, 'Editar agendamento'), '"Editar agendamento"');
        await page.getByText('Agendamento', { exact: true }).waitFor();
        assert.equal(await page.getByLabel('Nome do cliente').inputValue(), ANA.name);
        await button(page, 'Voltar').click();

        // "+" with a card's panel open creates: nothing of that appointment comes along.
        await openDetails(page, BRUNO, ANA);
        await button(page, 'Adicionar agendamento').click();
        await page.getByText('Agendamento', { exact: true }).waitFor();
        // Shows that the editor is drawn, so the empty name and the missing cancel button below
        // are not just those of a screen still opening.
        await button(page, 'Adicionar serviço').waitFor();
        assert.equal(await page.getByLabel('Nome do cliente').inputValue(), '');
        assert.equal(await button(page, 'cancelar agendamento').count(), 0);
      } finally {
        await context.close();
      }
    });

    test(`at ${size} the week strip shows its seven days, a mouse presses each, and its buttons move it a week`, async () => {
      const { context, page } = await newAppPage(browser, { viewport });
      try {
        await openApp(page);
        await passOnboarding(page);
        await page.getByRole('heading', { name: 'hoje, 21 de dez.' }).waitFor();
        await expectWeekInStrip(page, THIS_WEEK);
        // Begins with tomorrow and ends with today. Today is already shown at the start, so
        // pressing it first would change nothing and prove nothing.
        const titles = [
          'terça, 22 de dez.',
          'quarta, 23 de dez.',
          'quinta, 24 de dez.',
          'sexta, 25 de dez.',
          'sábado, 26 de dez.',
          'domingo, 27 de dez.',
          'hoje, 21 de dez.',
        ];
        for (const [index, title] of titles.entries()) {
          // Shifts the titles onto the week that starts on Monday: index 0 gives "TER 22", index 5
          // "DOM 27", and index 6 wraps round through 7 % 7 = 0 to "SEG 21".
          const label = THIS_WEEK[(index + 1) % 7];
          await clickWithMouse(page, dayCell(page, label), label);
          await page.getByRole('heading', { name: title, exact: true }).waitFor();
        }

        const previous = button(page, 'Semana anterior');
        const next = button(page, 'Próxima semana');
        await clickWithMouse(page, next, '"Próxima semana"');
        // Crosses the end of the year, so the day numbers start again at 1 in the middle of the
        // strip.
        await expectWeekInStrip(page, ['SEG 28', 'TER 29', 'QUA 30', 'QUI 31', 'SEX 1', 'SAB 2', 'DOM 3']);
        await saveScreenshot(page, `desktop-next-week-${viewport.width}x${viewport.height}`);
        await clickWithMouse(page, previous, '"Semana anterior"');
        await expectWeekInStrip(page, THIS_WEEK);

        // Only between the five weeks the strip holds: dimmed and off at either end.
        await clickWithMouse(page, next, '"Próxima semana"');
        await expectWeekInStrip(page, ['SEG 28']);
        await clickWithMouse(page, next, '"Próxima semana"');
        await expectWeekInStrip(page, ['SEG 4', 'DOM 10']);
        // The button stays on the page at the end of the range and says so through aria-disabled;
        // the one that still works lacks the attribute, hence null.
        assert.equal(await next.getAttribute('aria-disabled'), 'true');
        assert.equal(await previous.getAttribute('aria-disabled'), null);
        // Four presses back from the week of 4 January, through 28, 21 and 14 to 7 December:
        // together with the starting point these are the five weeks.
        for (const monday of ['SEG 28', 'SEG 21', 'SEG 14', 'SEG 7']) {
          await clickWithMouse(page, previous, '"Semana anterior"');
          await expectWeekInStrip(page, [monday]);
        }
        assert.equal(await previous.getAttribute('aria-disabled'), 'true');
        await clickWithMouse(page, next, '"Próxima semana"');
        await expectWeekInStrip(page, ['SEG 14', 'DOM 20']);
        // A day before today can be opened as well, after the strip has been to its far end and
        // come one week back.
        await clickWithMouse(page, dayCell(page, 'QUA 16'), 'QUA 16');
        await page.getByRole('heading', { name: 'quarta, 16 de dez.', exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });
  }

  test('on a phone the strip pages by the window with no week buttons: a swipe moves it a week, a tap presses a day', async () => {
    // A touch screen, which newAppPage's contexts are not.
    const phone = { width: 390, height: 844 };
    // Made by hand, so it also has to set the time zone, the language and, below, the clock by
    // itself.
    const context = await browser.newContext({
      timezoneId: TIME_ZONE,
      locale: 'pt-BR',
      viewport: phone,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      // Before the app is opened, or it would start from the real date and the heading for 21
      // December would not come.
      await page.clock.install({ time: DEFAULT_NOW });
      await openApp(page);
      await passOnboarding(page);
      await page.getByRole('heading', { name: 'hoje, 21 de dez.' }).waitFor();
      await expectWeekInStrip(page, THIS_WEEK);
      // On the phone the strip takes the window's whole width, 390 pixels, with no room kept for
      // buttons beside it.
      assert.equal((await settledBox(page.getByTestId('week-strip'))).width, phone.width);
      assert.equal(await button(page, 'Próxima semana').count(), 0);
      assert.equal(await button(page, 'Semana anterior').count(), 0);

      // The finger goes left, which brings the following week; the swipe back to the right further
      // down returns to this one.
      await swipeStrip(page, 300, 60);
      await expectWeekInStrip(page, ['SEG 28', 'TER 29', 'QUA 30', 'QUI 31', 'SEX 1', 'SAB 2', 'DOM 3']);
      const tuesday = await settledBox(dayCell(page, 'TER 29'));
      // Taps at bare coordinates, so the cell has to have settled after the swipe or the finger
      // would land on another day.
      await page.touchscreen.tap(tuesday.x + tuesday.width / 2, tuesday.y + tuesday.height / 2);
      await page.getByRole('heading', { name: 'terça, 29 de dez.', exact: true }).waitFor();
      await swipeStrip(page, 60, 300);
      await expectWeekInStrip(page, THIS_WEEK);
    } finally {
      await context.close();
    }
  });

  test('axe-core finds no serious violation on the four tabs, the editor, the free-slot sheet, a card, the customer sheet and a dialog; Esc closes the free-slot sheet', async () => {
    const { context, page } = await newAppPage(browser);
    try {
      await openApp(page);
      await passOnboarding(page);
      for (const tab of TABS) {
        await showTab(page, tab);
        await expectAccessible(page, tab);
      }
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByRole('button', { name: 'Adicionar agendamento' }).click();
      // Waits for the editor's own field, so that the check doesn't run on the screen being left.
      await page.getByRole('button', { name: /^Data e horário/ }).waitFor();
      await expectAccessible(page, 'the editor');
      await openFreeSlotSheet(page);
      await expectAccessible(page, 'the free-slot sheet');
      await page.keyboard.press('Escape');
      // "hidden" is met both when the sheet stays in the page unseen and when it is removed.
      await page.getByText('INTERVALOS DISPONÍVEIS', { exact: true }).waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('tab', { name: 'Clientes' }).click();
      await page.getByRole('button', { name: 'Adicione seus clientes', exact: true }).click();
      await page.getByLabel('Nome do cliente').fill('Bruno Costa');
      // Typed key by key, so the field handles each digit as it would from a keyboard; fill()
      // would set the whole value at once.
      await page.getByLabel('Telefone', { exact: true }).pressSequentially('21988887777');
      await page.getByRole('button', { name: 'Salvar', exact: true }).click();
      await page.getByRole('button', { name: 'Bruno Costa', exact: true }).click();
      await page.getByText('Ficha do cliente').waitFor();
      await expectAccessible(page, 'a customer’s card');
      await page.getByRole('button', { name: 'Editar cliente', exact: true }).click();
      await page.getByRole('button', { name: 'banir cliente', exact: true }).waitFor();
      await expectAccessible(page, 'the customer sheet');
      await page.getByRole('button', { name: 'banir cliente', exact: true }).click();
      // The dialog is only opened and checked, not confirmed, and it has to carry its question as
      // its accessible name to be found.
      await page.getByRole('dialog', { name: 'Tem certeza que quer banir este cliente?' }).waitFor();
      await expectAccessible(page, 'the ban dialog');
    } finally {
      await context.close();
    }
  });
});
