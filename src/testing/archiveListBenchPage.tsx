// Browser side of bench/archive_list.bench.ts (bundled by it; never part of the app): 5,000 archives of the signed-in owner in the archive
// store; times the switch to the list tab until its first cards are in the page, against the bare
// store query the list makes, and the longest frame while the list is scrolled a long way down.
import Dexie from 'dexie';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { session } from '../api/session';
import { ArchiveListPage } from '../openFile';
import { ArchiveInfoModel } from '../store/archive_info_model';
import { ArchiveStore, rowOf } from '../store/archiveStore';

const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周'];
const given = ['伟', '芳', '娜', '敏', '静', '子涵', '浩然', '一诺', '欣怡', '宇轩'];

function makeArchive(i: number): ArchiveInfoModel {
  const archive = new ArchiveInfoModel({
    userId: `20250101${String(i).padStart(5, '0')}`,
    name: surnames[i % 10] + given[Math.floor(i / 10) % 10],
    dateTime: new Date(2025, 0, 1 + (i % 365), i % 24, i % 60, 0),
    gender: i % 2 === 0 ? '男' : '女',
    phone: `139${String(i).padStart(8, '0')}`,
    address: '浙江省杭州市西湖区',
    type: '',
    age: 3 + (i % 12),
    selfReportId: '',
    mainReportId: '',
    upUserId: 'u1',
    parentName: '王先生',
  });
  if (i % 3 === 0) archive.status = `{"id":${100000 + i}}@@`;
  if (i % 4 === 0) archive.statusFX = '2';
  if (i % 5 === 0) archive.remark = '复测';
  return archive;
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

let switchTo: (tab: 'other' | 'list') => void = () => undefined;

function Home(): ReactElement {
  const [tab, setTab] = useState<'other' | 'list'>('other');
  switchTo = setTab;
  return <div style={{ position: 'relative', width: 375, height: 730 }}>{tab === 'list' ? <ArchiveListPage /> : <div>新增档案</div>}</div>;
}

/** Resolves when the first card is in the page. */
function firstCard(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    if (container.querySelector('.archive-card')) return resolve();
    const observer = new MutationObserver(() => {
      if (container.querySelector('.archive-card')) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(container, { childList: true, subtree: true });
  });
}

export interface ListBenchResult {
  archives: number;
  cards: number;
  tabSwitch: number;
  query: number;
  ratio: number;
  longestFrame: number;
  p95Frame: number;
  slowFrames: number;
  slowWithNewCards: number;
  cardsAfterScroll: number;
  plainLongestFrame: number;
  plainP95Frame: number;
}

async function run(total: number, rounds: number): Promise<ListBenchResult> {
  await Dexie.delete('archive-list-bench');
  await ArchiveStore.init({ name: 'archive-list-bench' });
  await ArchiveStore.store!.archiveInfoModels.bulkAdd(Array.from({ length: total }, (_, i) => rowOf(makeArchive(i))));
  session.currentUserId = 'u1';
  const container = document.getElementById('root')!;
  createRoot(container).render(<Home />);
  await frame();

  const switches: number[] = [];
  const queries: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds + 2; i++) {
    let t = performance.now();
    const found = await ArchiveStore.queryArchiveWith('');
    const q = performance.now() - t;
    if (found.length !== total) throw new Error(`the store lists ${found.length} of ${total}`);
    await frame();

    t = performance.now();
    const shown = firstCard(container);
    flushSync(() => switchTo('list'));
    await shown;
    const s = performance.now() - t;
    if (i >= 2) {
      switches.push(s);
      queries.push(q);
      ratios.push(s / q);
    }
    if (i < rounds + 1) {
      flushSync(() => switchTo('other'));
      await frame();
    }
  }
  const cards = container.querySelectorAll('.archive-card').length;

  // scroll a long way down, one step per frame, and keep the longest frame
  const body = container.querySelector<HTMLElement>('.archive-list__body')!;
  let last = await frame();
  const frames: number[] = [];
  let slowFrames = 0;
  let slowWithNewCards = 0;
  for (let step = 0; step < 240; step++) {
    const before = container.querySelectorAll('.archive-card').length;
    body.scrollTop += 400;
    const now = await frame();
    frames.push(now - last);
    if (now - last > 20) {
      slowFrames++;
      if (container.querySelectorAll('.archive-card').length !== before) slowWithNewCards++;
    }
    last = now;
  }
  const sorted = [...frames].sort((a, b) => a - b);
  const longest = sorted[sorted.length - 1];
  const p95 = sorted[Math.floor(sorted.length * 0.95)];

  // the same scroll over a static copy of the same cards (no React, no paging), for what the
  // browser itself takes to scroll them
  const cardsAfterScroll = container.querySelectorAll('.archive-card').length;
  const page = document.createElement('div');
  page.className = 'archive-list-page';
  page.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:730px';
  const plain = document.createElement('div');
  plain.className = 'archive-list__body';
  plain.innerHTML = body.innerHTML;
  page.appendChild(plain);
  container.style.display = 'none';
  document.body.appendChild(page);
  await frame();
  const plainFrames: number[] = [];
  last = await frame();
  for (let step = 0; step < 240; step++) {
    plain.scrollTop += 400;
    const now = await frame();
    plainFrames.push(now - last);
    last = now;
  }
  page.remove();
  container.style.display = '';
  const plainSorted = [...plainFrames].sort((a, b) => a - b);
  return {
    archives: total,
    cards,
    tabSwitch: median(switches),
    query: median(queries),
    ratio: median(ratios),
    longestFrame: longest,
    p95Frame: p95,
    slowFrames,
    slowWithNewCards,
    cardsAfterScroll,
    plainLongestFrame: plainSorted[plainSorted.length - 1],
    plainP95Frame: plainSorted[Math.floor(plainSorted.length * 0.95)],
  };
}

// The JS heap after opening the list, against the bare query's answer held: the bench measures the
// heap (after a collection) between these steps in a page of its own.
let held: ArchiveInfoModel[] | null = null;
const heapSteps = {
  /** The store filled, the home on its other tab; nothing of the archives held. */
  async prepare(total: number): Promise<void> {
    await Dexie.delete('archive-list-heap');
    await ArchiveStore.init({ name: 'archive-list-heap' });
    await ArchiveStore.store!.archiveInfoModels.bulkAdd(Array.from({ length: total }, (_, i) => rowOf(makeArchive(i))));
    session.currentUserId = 'u1';
    createRoot(document.getElementById('root')!).render(<Home />);
    await frame();
  },
  /** The bare query the list makes, its answer kept. */
  async holdQuery(): Promise<number> {
    held = await ArchiveStore.queryArchiveWith('');
    return held.length;
  },
  drop(): void {
    held = null;
  },
  /** The list tab, until its first cards are in the page. */
  async openList(): Promise<number> {
    const container = document.getElementById('root')!;
    const shown = firstCard(container);
    flushSync(() => switchTo('list'));
    await shown;
    await frame();
    return container.querySelectorAll('.archive-card').length;
  },
};

(window as unknown as { runArchiveListBench: typeof run }).runArchiveListBench = run;
(window as unknown as { archiveListHeap: typeof heapSteps }).archiveListHeap = heapSteps;
