import type { Page } from 'playwright-core';

const STILL_FRAMES = 6;
const MAX_FRAMES = 1200;

// In-page code is made of arrow functions with no named function inside: the test runner's compiler wraps
// named ones in a helper the page lacks. (Given as text, Playwright would evaluate it without calling it.)

/** Waits until `element`'s top has stayed put inside the window for a few frames. */
const waitUntilStill = async (
  element: Element,
  { stillFrames, maxFrames }: { stillFrames: number; maxFrames: number },
) => {
  let lastTop = Number.NaN;
  let still = 0;
  for (let frames = 0; frames <= maxFrames; frames += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const top = element.getBoundingClientRect().top;
    still = top === lastTop && top >= 0 && top < window.innerHeight ? still + 1 : 0;
    lastTop = top;
    if (still >= stillFrames) return;
  }
  throw new Error(`the free-slot sheet never settled (top ${lastTop})`);
};

/** Waits until `element`'s bottom edge is inside the window, for up to `maxFrames` frames. */
export const waitUntilBottomOnScreen = async (element: Element, maxFrames: number) => {
  for (let frames = 0; frames <= maxFrames; frames += 1) {
    if (element.getBoundingClientRect().bottom <= window.innerHeight) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  throw new Error('below the edge of the screen');
};

/** Waits until `element` has slid below the window, for up to `maxFrames` frames. */
const waitUntilBelowScreen = async (element: Element, maxFrames: number) => {
  for (let frames = 0; frames <= maxFrames; frames += 1) {
    const top = element.getBoundingClientRect().top;
    if (top >= window.innerHeight - 1) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  throw new Error('the free-slot sheet stays on screen');
};

const sheetHeading = (page: Page) => page.getByText('INTERVALOS DISPONÍVEIS', { exact: true });

/**
 * Presses "Data e horário" and waits as a person does: until the free-slot sheet is on screen and has
 * stopped sliding (its heading stays put for a few frames).
 */
export async function openFreeSlotSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Data e horário/ }).click();
  const heading = sheetHeading(page);
  await heading.waitFor();
  await heading.evaluate(waitUntilStill, { stillFrames: STILL_FRAMES, maxFrames: MAX_FRAMES });
}

/** Presses the sheet's "Confirmar" and waits until the sheet has gone: its content hidden and the sheet below the screen. */
export async function confirmFreeSlotSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await sheetHeading(page).waitFor({ state: 'hidden' });
  // Its background slides with it.
  const sheet = page.getByTestId('free-slot-sheet');
  await sheet.evaluate(waitUntilBelowScreen, MAX_FRAMES);
}
