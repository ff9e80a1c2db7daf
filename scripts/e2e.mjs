// Browser tests: build the app against the test port of the stand-in server, then run Playwright
// with the system's Chromium (never a downloaded browser).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install Debian\'s chromium package or set CHROME_PATH.');
  process.exit(1);
}
const port = process.env.E2E_SERVER_PORT ?? '19091';
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_OUT_DIR: outDir,
  CHROME_PATH: chromium,
  E2E_SERVER_PORT: port,
  VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
  VITE_CONTENT_BASE_URL: `http://127.0.0.1:${port}/content`,
  VITE_OSS_BASE_URL: `http://127.0.0.1:${port}/oss`,
  VITE_CRASH_REPORT_APP_ID: 'morvane-e2e',
};
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;

const built = run('npx', ['vite', 'build', '--bypass-lock', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
