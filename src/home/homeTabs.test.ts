import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/userInfo';
import { homeTabs, isNewerVersion, offlineHomeTabs, updateOfferOf } from './homeTabs';

const user = (aiSwitch?: string | null): UserInfo => UserInfo.fromData(aiSwitch === undefined ? {} : { aiSwitch });
const labels = (tabs: { label: string }[]): string[] => tabs.map((t) => t.label);

describe('home tabs', () => {
  it.each([
    // [user record, card secret, tabs]
    ['no record yet', null, false, ['新增档案', '打开档案', '个人中心']],
    ['aiSwitch absent', user(), false, ['新增档案', '打开档案', '个人中心']],
    ['aiSwitch null', user(null), false, ['新增档案', '打开档案', '个人中心']],
    ['aiSwitch "1"', user('1'), false, ['新增档案', '打开档案', '个人中心']],
    ['aiSwitch "0"', user('0'), false, ['新增档案', '打开档案', 'AI学习', '个人中心']],
    ['card secret, no record', null, true, ['新增档案', '打开档案']],
    ['card secret, aiSwitch "1"', user('1'), true, ['新增档案', '打开档案']],
    ['card secret, aiSwitch "0"', user('0'), true, ['新增档案', '打开档案', 'AI学习']],
  ] as const)('%s', (_name, info, secret, expected) => {
    expect(labels(homeTabs(info, secret))).toEqual(expected);
  });

  it('the offline home has the form and the list only', () => {
    expect(labels(offlineHomeTabs())).toEqual(['新增档案', '打开档案']);
  });
});

describe('update offer', () => {
  const answer = (data: Record<string, unknown>): unknown => ({ code: 0, data });
  const https = 'https://cdn.example.com/morvane-1.0.1.apk';

  it.each([
    ['a newer version at https, optional', { url: https, versionCode: '1.0.1', forceStatus: 'N' }, { forced: false }],
    ['forceStatus absent is a forced update', { url: https, versionCode: '1.2' }, { forced: true }],
    ['forceStatus other than "N" is forced', { url: https, versionCode: '2.0.0', forceStatus: 'Y' }, { forced: true }],
    ['the same version offers nothing', { url: https, versionCode: '1.0.0', forceStatus: 'Y' }, null],
    ['an older version offers nothing', { url: https, versionCode: '0.9.9' }, null],
    ['an unreadable version offers nothing', { url: https, versionCode: 'beta' }, null],
    ['no url offers nothing', { versionCode: '1.0.1' }, null],
    ['a plain-http package offers nothing', { url: 'http://cdn.example.com/a.apk', versionCode: '1.0.1' }, null],
    ['a non-web address offers nothing', { url: 'file:///sdcard/a.apk', versionCode: '1.0.1' }, null],
  ] as const)('%s', (_name, data, expected) => {
    const offer = updateOfferOf(answer(data), '1.0.0');
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject(expected);
  });

  it('no data or no answer offers nothing', () => {
    expect(updateOfferOf({ code: 0 }, '1.0.0')).toBeNull();
    expect(updateOfferOf(undefined, '1.0.0')).toBeNull();
  });

  it('development builds may take the local server over plain http', () => {
    expect(updateOfferOf(answer({ url: 'http://127.0.0.1:9091/oss/app/a.apk', versionCode: '1.0.1' }), '1.0.0', true)).not.toBeNull();
  });

  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.0', '1.0', false],
    ['v2.0.0', '1.9.9', true],
    ['1.0.0-rc1', '1.0.0', false],
  ] as const)('%s newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});
