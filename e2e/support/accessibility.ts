import axe from 'axe-core';
import type { Page } from 'playwright-core';

interface Violation {
  id: string;
  impact?: string | null;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core over what the page shows and yields its serious and critical violations, each as
 * "rule: the elements", so a failing journey names them. Besides the default rules it checks that a
 * button's name holds the text it shows (label-content-name-mismatch, one of axe's experimental rules).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const result = await (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
      }
    ).axe.run(document, { rules: { 'label-content-name-mismatch': { enabled: true } } });
    return result.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map(({ target }) => ({ target })),
    }));
  });
  return violations
    .filter((violation: Violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation: Violation) =>
        `${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`,
    );
}
