import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The serious and critical accessibility violations of what the page shows now, one line each
 * with the rule and the elements it found. `exclude` leaves out elements whose look the design
 * fixes on purpose; each caller says why beside it.
 */
export async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(({ id, nodes }) => {
      const targets = nodes.slice(0, 3).map((node) => node.target.join(' '));
      if (nodes.length > 3) targets.push(`${nodes.length - 3} more`);
      return `${id}: ${targets.join(', ')}`;
    });
}
