/*
 * Checks that the login page loads and shows its text.
 */
import { expect, test } from '@playwright/test';

test('the sign-in screen opens', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText('Login').first()).toBeVisible();
});
