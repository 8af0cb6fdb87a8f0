import type { Page } from 'playwright-core';

const STILL_FRAMES = 6;
const MAX_FRAMES = 1200;

// In-page code goes as text: the test runner's compiler wraps named functions in a helper the page lacks.
const WAIT_UNTIL_STILL = `(element, { stillFrames, maxFrames }) => new Promise((resolve, reject) => {
  let lastTop = Number.NaN;
  let still = 0;
  let frames = 0;
  function step() {
    const top = element.getBoundingClientRect().top;
    still = top === lastTop && top >= 0 && top < window.innerHeight ? still + 1 : 0;
    lastTop = top;
    frames += 1;
    if (still >= stillFrames) resolve();
    else if (frames > maxFrames) reject(new Error('the free-slot sheet never settled (top ' + top + ')'));
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

/** Waits until `element`'s bottom edge is inside the window, for up to `maxFrames` frames. */
export const WAIT_UNTIL_BOTTOM_ON_SCREEN = `(element, maxFrames) => new Promise((resolve, reject) => {
  let frames = 0;
  function step() {
    if (element.getBoundingClientRect().bottom <= window.innerHeight) resolve();
    else if ((frames += 1) > maxFrames) reject(new Error('below the edge of the screen'));
    else requestAnimationFrame(step);
  }
  step();
})`;

/** Waits until `element` has slid below the window, for up to `maxFrames` frames. */
const WAIT_UNTIL_BELOW_SCREEN = `(element, maxFrames) => new Promise((resolve, reject) => {
  let frames = 0;
  function step() {
    const top = element.getBoundingClientRect().top;
    if (top >= window.innerHeight - 1) resolve();
    else if ((frames += 1) > maxFrames) reject(new Error('the free-slot sheet stays on screen (top ' + top + ')'));
    else requestAnimationFrame(step);
  }
  step();
})`;

const sheetHeading = (page: Page) => page.getByText('INTERVALOS DISPONÍVEIS', { exact: true });

/**
 * Presses "Data e horário" and waits as a person does: until the free-slot sheet is on screen and has
 * stopped sliding (its heading stays put for a few frames).
 */
export async function openFreeSlotSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Data e horário/ }).click();
  const heading = sheetHeading(page);
  await heading.waitFor();
  await heading.evaluate(WAIT_UNTIL_STILL, { stillFrames: STILL_FRAMES, maxFrames: MAX_FRAMES });
}

/** Presses the sheet's "Confirmar" and waits until the sheet has gone: its content hidden and the sheet below the screen. */
export async function confirmFreeSlotSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await sheetHeading(page).waitFor({ state: 'hidden' });
  // Its background slides with it.
  const sheet = page.getByTestId('free-slot-sheet');
  await sheet.evaluate(WAIT_UNTIL_BELOW_SCREEN, MAX_FRAMES);
}
