import { describe, expect, it } from 'vitest';
import { onBackButton } from './backButton';
import { connectBrowserHistory, type HistoryHost, type OverlaySource } from './browserHistory';
import { NavigatorController, removeAll, type BackHandler } from './navigator';

/** A browser's session history: entries, the current one, and a back button. */
class FakeBrowser implements HistoryHost {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  /** `history.go` calls the browser has not run yet. */
  private travels = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    pushState: (state: unknown): void => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown): void => {
      this.entries[this.index] = state;
    },
    go: (delta?: number): void => {
      this.travels++;
      setTimeout(() => {
        this.travels--;
        this.travel(delta ?? 0);
      }, 0);
    },
    get state(): unknown {
      return null;
    },
  };
  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
  /** The browser's back button. */
  async back(): Promise<void> {
    this.travel(-1);
    await this.settled();
  }
  /**
   * Waits until the app is done with the history: the presses it makes run on promises (over at the
   * next task), and each of its `history.go` calls may start another press or travel.
   */
  async settled(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.travels > 0);
  }
  private travel(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      this.left = true;
      return;
    }
    this.index = Math.min(next, this.entries.length - 1);
    const event = { state: this.entries[this.index] } as PopStateEvent;
    this.listeners.forEach((listener) => listener(event));
  }
}

/** Open overlays as the shell keeps them: each one takes the back press on the page it opened on. */
class FakeOverlays implements OverlaySource {
  private open = 0;
  private watchers = new Set<() => void>();
  count = (): number => this.open;
  watch = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };
  /** Opens a dialog on the top page; answers the way its own button closes it, and whether it is open. */
  show(nav: NavigatorController, keep = false): { close(): void; readonly isOpen: boolean } {
    const route = nav.top!;
    let isOpen = true;
    const close = (): void => {
      if (!isOpen) return;
      isOpen = false;
      route.backHandlers.splice(route.backHandlers.indexOf(onBack), 1);
      this.open--;
      this.watchers.forEach((w) => w());
    };
    const onBack: BackHandler = () => {
      if (!keep) close();
      return true;
    };
    route.backHandlers.push(onBack);
    this.open++;
    this.watchers.forEach((w) => w());
    return {
      close,
      get isOpen() {
        return isOpen;
      },
    };
  }
}

function app(): { nav: NavigatorController; browser: FakeBrowser; overlays: FakeOverlays } {
  const nav = new NavigatorController();
  const browser = new FakeBrowser();
  const overlays = new FakeOverlays();
  void nav.push(<div>首页</div>);
  connectBrowserHistory(nav, () => onBackButton(nav, () => Promise.resolve()), browser, overlays);
  return { nav, browser, overlays };
}

describe('the browser back button', () => {
  it('pops a pushed page per press, and leaves the app from the first page', async () => {
    const { nav, browser } = app();
    void nav.push(<div>档案列表</div>);
    void nav.push(<div>档案信息</div>);
    expect(browser.index).toBe(2);
    await browser.back();
    expect(nav.stack).toHaveLength(2);
    await browser.back();
    expect(nav.stack).toHaveLength(1);
    expect(browser.left).toBe(false);
    await browser.back();
    expect(browser.left).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });

  it('closes what takes the press first (a dialog, a page that refuses back) and keeps the entry', async () => {
    const { nav, browser } = app();
    void nav.push(<div>档案列表</div>);
    let dialogOpen = true;
    nav.top!.backHandlers.push(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    await browser.back();
    expect(dialogOpen).toBe(false);
    expect(nav.stack).toHaveLength(2);
    expect(browser.index).toBe(1);
    await browser.back();
    expect(nav.stack).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  it.each([
    ['a pop by the page itself', (nav: NavigatorController) => nav.pop(), 1],
    ['a replace', (nav: NavigatorController) => void nav.replace(<div>登录</div>), 2],
    ['a sign-out that resets the stack', (nav: NavigatorController) => void nav.pushAndRemoveUntil(<div>登录</div>, removeAll), 0],
    ['a reset and a new page', (nav: NavigatorController) => {
      void nav.pushAndRemoveUntil(<div>主页</div>, removeAll);
      void nav.push(<div>设置</div>);
    }, 1],
  ])('follows %s without a dead or stray entry', async (_, change, pages) => {
    const { nav, browser } = app();
    void nav.push(<div>档案列表</div>);
    void nav.push(<div>档案信息</div>);
    change(nav);
    await browser.settled();
    expect(nav.stack).toHaveLength(pages + 1);
    expect(browser.index).toBe(pages);
    // every press now pops one page, and the last one leaves
    for (let left = pages; left > 0; left--) {
      await browser.back();
      expect(nav.stack).toHaveLength(left);
    }
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('closes a dialog on the first page and stays in the app; the next press leaves', async () => {
    const { nav, browser, overlays } = app();
    const dialog = overlays.show(nav);
    expect(browser.index).toBe(1);
    await browser.back();
    expect(dialog.isOpen).toBe(false);
    expect(browser.left).toBe(false);
    expect(browser.index).toBe(0);
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('takes the entry of a dialog closed by its own button, so a later press pops the right page', async () => {
    const { nav, browser, overlays } = app();
    for (let i = 0; i < 3; i++) {
      overlays.show(nav).close();
      await browser.settled();
    }
    expect(browser.index).toBe(0);
    void nav.push(<div>档案中心</div>);
    // a sheet, then a question opened from it, both closed by their buttons
    const sheet = overlays.show(nav);
    const question = overlays.show(nav);
    expect(browser.index).toBe(3);
    question.close();
    sheet.close();
    await browser.settled();
    expect(browser.index).toBe(1);
    await browser.back();
    expect(nav.stack).toHaveLength(1);
    expect(browser.left).toBe(false);
    await browser.back();
    expect(browser.left).toBe(true);
  });

  it('closes stacked dialogs one per press, newest first, before the page', async () => {
    const { nav, browser, overlays } = app();
    void nav.push(<div>档案中心</div>);
    const sheet = overlays.show(nav);
    const question = overlays.show(nav);
    await browser.back();
    expect([sheet.isOpen, question.isOpen]).toEqual([true, false]);
    await browser.back();
    expect(sheet.isOpen).toBe(false);
    expect(nav.stack).toHaveLength(2);
    await browser.back();
    expect(nav.stack).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  it('keeps the entry of a dialog that must be answered', async () => {
    const { nav, browser, overlays } = app();
    const dialog = overlays.show(nav, true);
    await browser.back();
    expect(dialog.isOpen).toBe(true);
    expect(browser.index).toBe(1);
    dialog.close();
    await browser.settled();
    expect(browser.index).toBe(0);
    expect(browser.left).toBe(false);
  });
});
