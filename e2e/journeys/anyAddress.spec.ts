import { expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, LOCALHOST_ORIGIN, ORIGIN } from '../settings';
import { expectDashboard, shot, submitLogin } from '../support/app';

// The journeys run the demo's own build (one export module, the same settings), so this is the demo
// opened under either loopback name.
test.describe('The demo at any address', () => {
  for (const origin of [ORIGIN, LOCALHOST_ORIGIN]) {
    test(`signs in when opened at ${new URL(origin).hostname}`, async ({ page }, info) => {
      const calls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/')) calls.push(new URL(request.url()).origin);
      });
      await page.goto(`${origin}/`);
      await expect(page.getByText('Welcome back')).toBeVisible();
      await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
      await expectDashboard(page);
      await shot(page, info, 'dashboard');
      // Every call went to the address the page came from.
      expect(calls.length).toBeGreaterThan(0);
      expect(new Set(calls)).toEqual(new Set([origin]));
    });
  }
});
