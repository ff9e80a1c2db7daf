// Page open: from a tap on a page's entry to the page's first content painted, the first open since
// the app started against a repeat open (back, then the same tap) in the same app run. The built app
// (production mode) runs in headless Chromium against the stand-in server, signed in as the seeded
// family parent; each run is a fresh start (new browser context: nothing stored, nothing cached), and
// the figures are medians over the runs. A figure counts whole frames, so a tap's place in a frame
// moves it by up to one: each run taps at its own place (spread evenly over a frame by the runs), the
// same for its first and its repeat open, where a tap after a plain wait (the first) and one after a
// wait polled on frames (the repeat) would meet different frames with the same work. The pages: the collection page of an archive (signed in as
// the seeded field agent, the archive synchronised from the server), the order list, the report viewer with the
// seeded custom report (its PDF downloaded from the stand-in server, to page 1 painted) and the chat
// about a child. Both sides of each figure do the same work (the same requests, the same rows); only
// the first open also meets the page's code for the first time.
import type { Page } from 'playwright-core';
import { agentHome, back, parentHome, REPORT_ENTRY, timeTap, VIEWER_PAGE_ONE, withAppSite } from './app_site';
import { chromiumPath, figure, runBench, sized } from './bench_env';

const RUNS = sized(7, 1);
const GOAL = '<= 1.2';

interface RunTimes {
  collection: [number, number];
  orders: [number, number];
  report: [number, number];
  chat: [number, number];
}

/** The agent's side: the collection page of a synchronised archive, from its card in the list. */
async function agentRun(page: Page, origin: string, phase: number): Promise<[number, number]> {
  await agentHome(page, origin);
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await page.locator('.archive-list-page[data-list="agent"] .archive-card').first().waitFor();
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let i = 0; i < 2; i++) {
    times.push(await timeTap(page, '.archive-list-page[data-list="agent"] .archive-card', '李小明', '.archive-page', true, phase));
    await back(page, '.archive-page');
  }
  return times as [number, number];
}

async function oneRun(page: Page, origin: string, phase: number): Promise<Omit<RunTimes, 'collection'>> {
  await parentHome(page, origin);

  await page.locator('.parent-home .adm-tab-bar-item').getByText('个人中心').click();
  await page.locator('.setting-name').waitFor();
  await page.waitForTimeout(500);
  const orders: number[] = [];
  for (let i = 0; i < 2; i++) {
    orders.push(await timeTap(page, '.setting-page [role="button"], .setting-page button', '订单管理', '.order-card', false, phase));
    await back(page, '.order-card');
  }

  await page.getByRole('button', { name: '定制报告' }).click();
  await page.locator('[data-page="个性化报告"] .request-card').first().waitFor();
  await page.waitForTimeout(500);
  const report: number[] = [];
  for (let i = 0; i < 2; i++) {
    report.push(await timeTap(page, REPORT_ENTRY.tap, REPORT_ENTRY.label, VIEWER_PAGE_ONE, false, phase));
    await back(page, '.report-page .pdfViewer');
  }
  await back(page, '[data-page="个性化报告"]');

  await page.locator('.parent-home .adm-tab-bar-item').getByText('AI解读').click();
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await page.locator('.archive-list-page[data-list="parent"] .archive-card').first().waitFor();
  await page.waitForTimeout(500);
  const chat: number[] = [];
  for (let i = 0; i < 2; i++) {
    chat.push(await timeTap(page, '.archive-list-page[data-list="parent"] .archive-card button', 'AI解读', '.chat-page .chat-list', true, phase));
    await back(page, '.chat-page');
  }
  return { orders: orders as [number, number], report: report as [number, number], chat: chat as [number, number] };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const executablePath = chromiumPath('page open');
  await withAppSite('page_open', executablePath, new Map(), async ({ origin, fresh }) => {
    const runs: RunTimes[] = [];
    for (let run = 0; run < RUNS; run++) {
      const phase = (run + 0.5) / RUNS;
      const collection = await fresh((page) => agentRun(page, origin, phase));
      runs.push({ collection, ...(await fresh((page) => oneRun(page, origin, phase))) });
    }
    const pages: Array<[keyof RunTimes, string]> = [
      ['collection', "an archive's collection page (ArchiveInfoPage, from its card in the agent's list)"],
      ['orders', 'the order list (MyOrdersPage) to its first cards'],
      ['report', 'the report viewer, a custom report PDF downloaded from the server, to page 1 painted'],
      ['chat', 'the chat about a child (ParentUserChatPage) to its message list'],
    ];
    for (const [key, words] of pages) {
      const first = median(runs.map((r) => r[key][0]));
      const repeat = median(runs.map((r) => r[key][1]));
      console.log(`${key}: first ${runs.map((r) => r[key][0].toFixed(0)).join(' ')} ms, repeat ${runs.map((r) => r[key][1].toFixed(0)).join(' ')} ms`);
      figure({ name: `tap to ${words}: first open vs repeat open since the app started (median of ${RUNS} starts)`, value: first, unit: 'ms', baseline: repeat, goal: GOAL });
    }
  });
}

runBench(main);
