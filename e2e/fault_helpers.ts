// What the fault sweeps share: a sign-in token of a test's own, and the app started already signed in
// with it, its time-outs shortened so that a held answer is given up quickly.
import { expect, type Page } from '@playwright/test';
import { server } from './helpers';

type Json = Record<string, unknown>;

/** A sign-in token of its own for the account, so that the faults set for it hit one test alone. */
export async function tokenOf(account: { loginName: string; password: string }): Promise<string> {
  const answer = (await (
    await fetch(`${server}/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: account.loginName, password: account.password, imei: 'e2e' }),
    })
  ).json()) as Json;
  expect(answer.code).toBe(0);
  return answer.token as string;
}

export interface SignedInStart {
  /** Answers are given up after this long. */
  timeoutMs: number;
  /** Stored as the kind of the earlier sign-in (left as the app's default when not given); the home to wait for follows it. */
  parent?: boolean;
  /** Runs after the sign-in is stored, before the app starts again with it. */
  beforeReload?: () => Promise<unknown>;
}

/** The app started with `token` stored (the automatic sign-in), time-outs shortened, on its home. */
export async function openSignedIn(page: Page, token: string, { timeoutMs, parent, beforeReload }: SignedInStart): Promise<void> {
  // the user id an earlier sign-in on this phone stored (the lists are the account's by it)
  const info = (await (await fetch(`${server}/app/getUserInfo`, { headers: { Authorization: token } })).json()) as Json;
  const userId = String((info.data as Json).userId);
  await page.goto('/');
  await page.waitForFunction(() => window.__morvane?.prefs !== undefined);
  await page.evaluate(
    async ([t, id, p]) => {
      const prefs = window.__morvane!.prefs;
      await prefs.setString('userToken', t);
      await prefs.setString('userId', id);
      if (p !== null) await prefs.setBool('isParentLogin', p);
      await prefs.setBool('PrivacyAagreed', true);
      await prefs.flush();
    },
    [token, userId, parent ?? null] as const,
  );
  await beforeReload?.();
  await page.reload();
  await page.waitForFunction(() => typeof window.__morvane?.sweepTimeouts === 'function');
  await page.evaluate((ms) => (window.__morvane!.sweepTimeouts as (n: number) => Promise<void>)(ms), timeoutMs);
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator(parent === true ? '.parent-home' : '[data-route-name="/main"]')).toBeVisible();
}
