import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/userInfo';
import { newsItemsOf } from './ParentMainHomePage';
import { parentTabs, shownTabIndex } from './parentTabs';

const labels = (info: UserInfo | null, secret: boolean): string[] => parentTabs(info, secret).map((tab) => tab.label);

describe('the parent home', () => {
  it.each([
    [null, false, ['首页', 'AI解读', '个人中心']],
    [UserInfo.fromData({ aiSwitch: '0' }), false, ['首页', 'AI解读', '报告升级', '个人中心']],
    [UserInfo.fromData({ aiSwitch: '1' }), false, ['首页', 'AI解读', '个人中心']],
    [UserInfo.fromData({}), false, ['首页', 'AI解读', '个人中心']],
    [UserInfo.fromData({ aiSwitch: '0' }), true, ['首页', 'AI解读', '报告升级']],
  ])('tabs for %j, card secret %s', (info, secret, expected) => {
    expect(labels(info, secret)).toEqual(expected);
  });

  it('keeps the selected tab when "报告升级" comes in before it', () => {
    const before = parentTabs(null, false);
    const after = parentTabs(UserInfo.fromData({ aiSwitch: '0' }), false);
    expect(after[shownTabIndex(after, before[2].key)].label).toBe('个人中心');
  });

  it.each([
    ['an empty first row is not replaced', { code: 0, rows: [{ id: 1 }, { id: 2, title: 'B' }, { id: 3, title: 'C' }] }, [{ id: '2', title: 'B', content: '' }]],
    ['rows that are no objects are skipped first', { code: 0, rows: ['x', { id: 7, content: 'c' }] }, [{ id: '7', title: '', content: 'c' }]],
    ['a refusal', { code: 500, rows: [{ title: 'A' }] }, []],
    ['rows that are no list', { code: 0, rows: { title: 'A' } }, []],
  ])('news: %s', (_name, answer, news) => {
    expect(newsItemsOf(answer)).toEqual(news);
  });
});
