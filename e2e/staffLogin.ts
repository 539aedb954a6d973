import type { Page } from 'playwright-core';

import { loadDemoSecrets } from './demoSecrets';
import { APP_URL } from './harness';

/** The demo admin logs in as staff do: /admin leads to the login, which leads to the first page. */
export async function logInStaff(page: Page, touch: boolean): Promise<void> {
  const { adminUsername, adminPassword } = loadDemoSecrets();
  await page.goto(`${APP_URL}/admin`);
  await page.waitForURL(/\/admin\/login$/);
  await page.getByLabel('Identifiant').fill(adminUsername);
  await page.getByLabel('Mot de passe').fill(adminPassword);
  const button = page.getByRole('button', { name: 'Se connecter' });
  await (touch ? button.tap() : button.click());
  await page.waitForURL(/\/admin\/notifications$/);
}
