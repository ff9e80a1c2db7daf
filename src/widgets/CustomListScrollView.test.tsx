import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildLayout } from './BuildLayout';
import { RefreshController } from './refreshController';
import { SelectItem } from './selectItem';

describe('RefreshController', () => {
  it('never runs a refresh and a load at once', async () => {
    const controller = new RefreshController();
    expect(controller.beginLoad()).toBe(true);
    // a pull down while loading ends at once and leaves the load running
    expect(controller.beginRefresh()).toBe(false);
    expect(controller.state).toBe('loading');
    controller.loadComplete();
    expect(controller.beginRefresh()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    const ended = controller.whenRefreshEnds();
    controller.refreshCompleted();
    await expect(ended).resolves.toBeUndefined();
    expect(controller.state).toBe('idle');
  });

  it('after the last page no load starts until a refresh', () => {
    const controller = new RefreshController();
    controller.beginLoad();
    controller.loadNoData();
    expect(controller.beginLoad()).toBe(false);
    controller.beginRefresh();
    controller.refreshCompleted();
    expect(controller.beginLoad()).toBe(true);
  });
});

/** happy-dom lays nothing out: give the scroll view and its content the sizes of a long list. */
function fakeLayout(view: HTMLElement, contentHeight: number, viewHeight: number): void {
  Object.defineProperty(view, 'clientHeight', { configurable: true, value: viewHeight });
  Object.defineProperty(view, 'scrollHeight', { configurable: true, value: contentHeight + 60 });
  const content = view.querySelector('.build-layout__header')!.parentElement!;
  Object.defineProperty(content, 'offsetHeight', { configurable: true, value: contentHeight });
}

describe('BuildLayout', () => {
  function renderList(itemCount: number, controller = new RefreshController()) {
    const onRefresh = vi.fn();
    const onLoading = vi.fn();
    const view = render(
      <BuildLayout
        refreshController={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={itemCount}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />,
    );
    return {
      controller,
      onRefresh,
      onLoading,
      view,
      scroller: view.container.querySelector<HTMLElement>('.custom-list-scroll-view')!,
    };
  }

  it('builds the header and every item, with a gap of 10 above all items but the first', () => {
    const { view } = renderList(3);
    expect(screen.getByText('合计')).toBeTruthy();
    const items = [...view.container.querySelectorAll<HTMLElement>('.list-item')];
    expect(items.map((e) => e.textContent)).toEqual(['账号 0', '账号 1', '账号 2']);
    expect(items.map((e) => e.style.marginTop)).toEqual(['', '10px', '10px']);
    expect(view.container.querySelector<HTMLElement>('.build-layout__header')!.style.paddingTop).toBe('10px');
  });

  it('scrolling to the end loads more once, and not while a refresh runs', () => {
    const { controller, onRefresh, onLoading, view, scroller } = renderList(30);
    fakeLayout(scroller, 2000, 700);
    // a new item count measures the list again, now that it has sizes
    view.rerender(
      <BuildLayout
        refreshController={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={31}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />,
    );
    expect(view.container.querySelector('[data-testid="list-load-footer"]')?.textContent).toBe(
      '上拉加载更多',
    );
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 1360 });
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('[data-testid="list-load-footer"]')?.textContent).toBe('加载中...');
    act(() => controller.loadComplete());

    act(() => {
      controller.beginRefresh();
    });
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('refreshing');
  });

  it('a list whose items are gone drops its footer, though its header still fills the view', () => {
    const { controller, view, scroller } = renderList(30);
    fakeLayout(scroller, 2000, 700);
    const list = (itemCount: number) => (
      <BuildLayout
        refreshController={controller}
        onRefresh={vi.fn()}
        onLoading={vi.fn()}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={itemCount}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />
    );
    view.rerender(list(31));
    expect(view.container.querySelector('[data-testid="list-load-footer"]')).not.toBeNull();
    view.rerender(list(0));
    expect(view.container.querySelector('[data-testid="list-load-footer"]')).toBeNull();
  });

  it('a short list shows no load-more footer and never loads on its own', () => {
    const { view, onLoading, scroller } = renderList(0);
    fireEvent.scroll(scroller);
    expect(view.container.querySelector('[data-testid="list-load-footer"]')).toBeNull();
    expect(onLoading).not.toHaveBeenCalled();
  });
});

describe('SelectItem', () => {
  it.each([
    [{ reportId: 5, name: '标准版' }, '5', '标准版'],
    [{ reportId: 'r-1' }, 'r-1', '未知版本'],
    [{ name: '专业版' }, '', '专业版'],
    [null, '', '未知版本'],
  ])('row %j reads as (%s, %s)', (row, reportId, name) => {
    expect(SelectItem.fromRow(row)).toEqual(new SelectItem(reportId, name));
  });
});
