/*
 * Signs in with a card secret read by the camera scanner. While the file loads it draws the secret
 * as a QR code into a raw video and names that video in Chromium's launch arguments, so the video
 * exists before the browser starts. The test then opens the scanner, waits for the secret to reach
 * the field and signs in with it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { SEED_CARD_SECRETS } from '../mock-server/seed';

// The QR scanner with Chromium's fake camera, which plays a generated video of a card-secret QR code.

const server = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? '19091'}`;
const shot = (name: string): string => `e2e/screenshots/accounts-${name}.png`;

test.beforeEach(async () => {
  await fetch(`${server}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
});

async function toLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
}

async function agree(page: Page): Promise<void> {
  await page.locator('.page-route[aria-hidden="false"]').getByLabel('同意用户协议和隐私政策').click();
}

/**
 * A Y4M video of one frame (looped by Chromium's fake camera) that shows the QR code of `text`
 * in black on white.
 */
function writeQrVideo(path: string, text: string): void {
  const width = 640;
  const height = 480;
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = code.modules.size;
  // Leaves room for a white margin of four modules on either side. A code of 25 modules gives
  // floor(360 / 33) = 10 pixels per module, so it is 250 pixels wide, with `left` 195 and
  // `topEdge` 115.
  const scale = Math.floor(360 / (count + 8));
  const left = Math.floor((width - count * scale) / 2);
  const topEdge = Math.floor((height - count * scale) / 2);
  // Brightness starts as white, 235, and the dark modules are painted over it with 16, row by row.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!code.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          16,
          (topEdge + row * scale + y) * width + left + col * scale,
          (topEdge + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  // Two colour planes at half width and half height, 320 × 240 × 2 = 153,600 bytes. The value 128
  // means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The stream header comes once, while `frame` brings its own `FRAME` line, so it can simply be
  // repeated.
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}

const secret = SEED_CARD_SECRETS.valid[1];
const video = resolve('test-results', 'accounts-card-secret-qr.y4m');
// `writeFileSync` does not create directories, so this has to come first.
mkdirSync(resolve('test-results'), { recursive: true });
writeQrVideo(video, secret);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('reads a card-secret QR code from the camera into the card-secret field', async ({ page }) => {
  await toLoginPage(page);
  await page.getByText('卡密端').click();
  await page.getByRole('button', { name: '扫描卡密二维码' }).click();
  // the scanner may read the code within a few frames: its picture is taken while it is still up
  await page.screenshot({ path: shot('scanner') });
  await expect(page.getByPlaceholder('请输入卡密')).toHaveValue(secret, { timeout: 15_000 });
  await page.screenshot({ path: shot('scanned') });
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('创建个人档案')).toBeVisible();
});
