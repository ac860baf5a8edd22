import { expect, test, type Locator } from '@playwright/test';

import { adminLogin, demoCustomer, signInAsAdmin } from './support';

/** What the clipboard gets when the whole text of `text` is selected and copied. */
const copied = (text: Locator) =>
  text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    return selection.toString();
  });

// An address may wrap between its parts on a narrow screen, but what is copied from the back
// office pastes as it was written: in the orders search, in a mail client.
// The customer is searched for; the log's newest line is the administrator's own sign-in.
const PLACES = [
  { path: '/admin/customers', within: 'admin-customers', whose: 'customer' },
  { path: '/admin/orders', within: 'admin-orders', whose: 'customer' },
  { path: '/admin/activity', within: 'admin-activity', whose: 'staff' },
] as const;

for (const { path, within, whose } of PLACES) {
  test(`an address copied from ${path} holds nothing but the address`, async ({ page }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await page.goto('/auth');
    await signInAsAdmin(page);
    await page.goto(path);
    const email = whose === 'customer' ? demoCustomer().email : adminLogin().email;
    if (whose === 'customer') await page.getByLabel('Buscar').fill(email);
    const shown = page.getByTestId(within).getByText(email).filter({ visible: true }).first();
    await expect(shown).toBeVisible();
    const text = await copied(shown);
    expect(text).toContain(email);
    expect(text).not.toMatch(/[\u200B\u200C\u200D\u2060\u00AD]/);
  });
}
