import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from './platform/preferences';
import { CHAT_HISTORY_PREFIX, Utils } from './utils';

let plain: MemoryTextStore;

beforeEach(async () => {
  plain = new MemoryTextStore();
  usePreferencesForTesting(new AppPreferences(plain, new MemoryTextStore()));
  await prefs.open();
});

describe('Utils tables', () => {
  it('names the twelve prints and the merge types', () => {
    expect(Utils.titles).toHaveLength(12);
    expect([Utils.titles[0], Utils.titles[9], Utils.titles[10], Utils.titles[11]]).toEqual([
      '左手拇指_a.bmp',
      '右手小指_a.bmp',
      '左手手掌.bmp',
      '右手手掌.bmp',
    ]);
    expect(Utils.mergeTypeMap).toEqual({ '1': '亲子合盘', '2': '亲密关系合盘', '3': '事业合伙人合盘' });
  });

  it('names only the three merge types: inherited member names and other codes give none', () => {
    for (const code of ['constructor', 'toString', '__proto__', 'hasOwnProperty', '4', '']) {
      expect(Utils.mergeTypeMap[code]).toBeUndefined();
    }
  });
});

describe('the chat history store', () => {
  const messages = [
    { id: 'b', text: '你好', userId: 0, time: 2 },
    { id: 'a', text: '在吗', userId: 1, image: '/documents/x.png', time: 1 },
  ];

  it('answers the saved list unchanged, and an empty list for a key never written', async () => {
    await Utils.saveChatToLocal('conv-1', messages);
    expect(JSON.stringify(await Utils.loadChatFromLocal('conv-1'))).toBe(JSON.stringify(messages));
    expect(await Utils.loadChatFromLocal('conv-2')).toEqual([]);
    await prefs.flush();
    expect(plain.values.get(CHAT_HISTORY_PREFIX + 'conv-1')).toBe(JSON.stringify(messages));
  });

  it('a conversation id that names another preference cannot overwrite it', async () => {
    await prefs.setString('userToken', 'secret-token');
    await prefs.setBool('isSecretLogin', false);
    await Utils.saveChatToLocal('userToken', messages);
    await Utils.saveChatToLocal('isSecretLogin', []);
    expect(prefs.getString('userToken')).toBe('secret-token');
    expect(prefs.getBool('isSecretLogin')).toBe(false);
    expect(await Utils.loadChatFromLocal('userToken')).toEqual(messages);
  });

  it.each([['{not json'], ['{"id":"a"}'], ['"text"']])(
    'a damaged history %s reads as empty',
    async (stored) => {
      await prefs.setString(CHAT_HISTORY_PREFIX + 'conv', stored);
      expect(await Utils.loadChatFromLocal('conv')).toEqual([]);
    },
  );
});

describe('date and time formats', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    vi.useRealTimers();
  });

  it('formatTime shows the clock time for today and the full date for another day', () => {
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 15, 0, 0));
    expect(Utils.formatTime(new Date(2024, 2, 5, 9, 5, 7).getTime())).toBe('09:05:07');
    expect(Utils.formatTime(new Date(2024, 2, 4, 15, 0, 0).getTime())).toBe('2024-03-04 15:00:00');
    expect(Utils.formatTime(new Date(2023, 2, 5, 9, 5, 7).getTime())).toBe('2023-03-05 09:05:07');
  });

  it.each([
    ['Asia/Shanghai', '', ''],
    ['Asia/Shanghai', null, ''],
    ['Asia/Shanghai', undefined, ''],
    ['Asia/Shanghai', 'not a date', ''],
    ['Asia/Shanghai', '2024-02-30', ''],
    ['Asia/Shanghai', '2024-03-05 10:00:00', '2024-03-05'],
    ['Asia/Shanghai', '2024-03-05', '2024-03-05'],
    ['Asia/Shanghai', '20240305', '2024-03-05'],
    ['Asia/Shanghai', '2024-03-05T10', '2024-03-05'],
    ['Asia/Shanghai', '2024-03-05T23:59:59.999', '2024-03-05'],
    ['Asia/Shanghai', '2024-03-04T23:30:00Z', '2024-03-05'],
    ['America/New_York', '2024-03-04T23:30:00Z', '2024-03-04'],
    ['America/New_York', '2024-03-05T01:00:00+08:00', '2024-03-04'],
    ['America/New_York', '2024-03-05', '2024-03-05'],
  ])('in %s, dateTimeFormat_Date(%s) is "%s"', (tz, value, expected) => {
    process.env.TZ = tz;
    expect(Utils.dateTimeFormat_Date(value)).toBe(expected);
  });
});

describe('Utils.mergeImagesWithRightText', () => {
  it.each([11, 13])('refuses %i paths before reading anything', async (count) => {
    const paths = Array.from({ length: count }, (_, i) => `/documents/1/${i}.bmp`);
    await expect(Utils.mergeImagesWithRightText(paths, 'sheet.png', '')).rejects.toThrow(
      '图片和文字数量不一致',
    );
  });
});
