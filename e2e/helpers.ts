// What several browser tests share: the stand-in server's test routes and the agent's way in.
import { expect, type Locator, type Page } from '@playwright/test';
import { SEED_SMS_CODES } from '../mock-server/seed';

/** The stand-in server the app under test speaks to. */
export const server = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? '19091'}`;

/** Calls one of the stand-in server's routes: POST with `body` as JSON, GET without one. */
export async function testRoute(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The requests the stand-in server has recorded for `path`, oldest first. */
export const requestsTo = async <T>(path: string): Promise<T[]> =>
  (await testRoute(`/__test/requests?path=${encodeURIComponent(path)}`)) as T[];

/**
 * The first screen at rest, as a person finds it: on a first run the consent dialog, answered with
 * "同意" and gone; the countdown running (it starts only once the consent is stored).
 */
export async function answerConsent(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const counting = page.getByRole('button', { name: /跳过 \((1[0-4]|\d)\)/ });
  await expect(agree.or(counting)).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await expect(counting).toBeVisible();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
}

/** From the app's start to the sign-in page: the consent of a first run (if it shows) and the skip button. */
export async function toLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await answerConsent(page);
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
}

/** From the app's start to the agent home, signed in on the "代理端" tab with `account`. */
export async function agentSignIn(page: Page, account: { loginName: string; password: string }): Promise<void> {
  await toLoginPage(page);
  await page.getByPlaceholder('请输入账号').fill(account.loginName);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
}

/** The card-secret sign-in of the "卡密端" tab, from the sign-in page to the new-archive form it opens. */
export async function cardSecretSignIn(page: Page, secret: string): Promise<void> {
  await page.getByText('卡密端').click();
  await page.getByPlaceholder('请输入卡密').fill(secret);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('创建个人档案')).toBeVisible();
}

/**
 * The SMS sign-in of the "用户端" tab, from the sign-in page: a seeded phone's code, else one sent
 * for it (the stand-in server tells the test which).
 */
export async function parentSmsSignIn(page: Page, phone: string): Promise<void> {
  await page.getByText('用户端').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  let code = SEED_SMS_CODES[phone];
  if (code === undefined) {
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.locator('.native-toast')).toContainText('验证码发送成功');
    code = ((await testRoute(`/__test/sms?phone=${phone}`)) as { code: string }).code;
  }
  await page.getByPlaceholder('请输入验证码').fill(code);
  const agree = page.getByLabel('同意用户协议和隐私政策');
  if (!(await agree.isChecked().catch(() => true))) await agree.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A JPEG of the given size drawn in the page. */
export async function jpeg(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${c}, 60%, 70%)`;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#333';
      g.fillRect(w * 0.3, h * 0.2, w * 0.4, h * 0.6);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height, hue] as [number, number, number],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Drags a refreshable list down from its top padding, far enough to start a refresh. A mouse drag
 * that starts and ends on the same card would click it (a finger's drag would not), so it starts
 * above the first card.
 */
export async function pullListDown(page: Page, list: Locator): Promise<void> {
  // an earlier pull's header is gone first: a drag while it closes does nothing
  await expect(list.locator('.adm-pull-to-refresh-head')).toHaveCSS('height', '0px');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 4);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 4 + i * 18);
  await page.mouse.up();
}

/**
 * Records the text of every toast shown from now on (a newer toast replaces the one shown, so a short
 * one may already be gone when the test looks); the answer reads the texts seen so far.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('native-toast')) seen.push(node.textContent ?? '');
    }).observe(document.body, { childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toastsSeen: string[] }).__toastsSeen]);
}
