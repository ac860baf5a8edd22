import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The axe package brings its own copy of playwright-core; its Page type differs from the test
// runner's only in name, so the page is handed over as axe's type.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/** No serious or critical WCAG 2 A/AA violation on what the page shows now. */
export async function expectAccessible(page: Page) {
  // Entrances fade text in; measured mid-fade its contrast is lower than what the customer reads.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage })
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(grave).toEqual([]);
}
