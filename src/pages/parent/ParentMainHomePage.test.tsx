import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { pageNameOf, replacePageForTesting, type PageName } from '../../routes';
import { installAntdRenderer } from '../../shell/antdRender';
import { parentHomePageKey } from '../../shell/globalKeys';
import { NavigatorController, NavigatorHost } from '../../shell/navigator';
import { ParentMainHomePage } from './ParentMainHomePage';

installAntdRenderer();

let nav: NavigatorController;
const restores: Array<() => void> = [];

beforeEach(async () => {
  vi.spyOn(Api, 'getContentManageList').mockResolvedValue({ code: 0, rows: [{ id: 501, title: '春季活动' }] });
  for (const name of ['ContentTypeDetailPage', 'ContentManageListPage', 'ContentManageDetailPage', 'KnowledgePage'] as const) {
    restores.push(replacePageForTesting(name, () => <div>PAGE</div>));
  }
  nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={<ParentMainHomePage />} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restores.splice(0).forEach((restore) => restore());
});

function opened(): [PageName | undefined, unknown] {
  const top = nav.stack[nav.stack.length - 1];
  return [pageNameOf(top.element), (top.element.props as { args: unknown }).args];
}

describe('ParentMainHomePage', () => {
  it.each([
    ['测评介绍', 'ContentManageListPage', { title: '测评介绍', contentType: '12' }],
    ['科学依据', 'ContentManageListPage', { title: '科学依据', contentType: '13' }],
    ['资讯', 'ContentManageListPage', { title: '资讯', contentType: '11' }],
    ['数据学习', 'KnowledgePage', {}],
    ['基础版', 'ContentTypeDetailPage', { title: '基础版', type: 3 }],
    ['完整版', 'ContentTypeDetailPage', { title: '完整版', type: 4 }],
    ['合盘版', 'ContentManageListPage', { title: '合盘版', contentType: '5' }],
    ['定制版', 'ContentManageListPage', { title: '定制版', contentType: '6' }],
    ['中级\n课程', 'ContentTypeDetailPage', { title: '中级课程介绍', type: 9 }],
    ['春季活动', 'ContentManageDetailPage', { id: '501', title: '春季活动' }],
  ])('"%s" opens %s', (label, page, args) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith(label));
    fireEvent.click(button!);
    expect(opened()).toEqual([page, args]);
  });

  it('"AI智能解读" switches the home to its list; "人工预约解读" is no button', () => {
    const switchTab = vi.fn();
    (parentHomePageKey as { current: unknown }).current = { switchTab };
    fireEvent.click(screen.getByText('AI智能解读'));
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(screen.getByText('人工预约解读').closest('button')).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });
});
