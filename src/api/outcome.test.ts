import { AxiosError } from 'axios';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from '../platform/preferences';
import { Api } from './api';
import { useHttpClientForTesting } from './httpClient';
import { answerLost, endedBySignOut, FAILURE_TEXTS, failureMessage, failureNotice, failureReason, messageOf, refusalMessage, serverMessage } from './outcome';
import { RecordingAdapter, type FakeAnswer } from './recordingAdapter';

let fake: RecordingAdapter;

beforeEach(async () => {
  fake = new RecordingAdapter();
  useHttpClientForTesting({ baseURL: 'http://api.test', adapter: fake.adapter });
  usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
  await prefs.open();
});

async function failureOf(answer: FakeAnswer | (() => never)): Promise<unknown> {
  fake.handler = typeof answer === 'function' ? answer : () => answer;
  return Api.getUserInfo().then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => error,
  );
}

describe('a failed call', () => {
  it.each<[string, FakeAnswer | (() => never), boolean, string | null, string]>([
    ['a dropped connection', { networkError: 'Network Error' }, true, null, FAILURE_TEXTS.network],
    ['a body cut short', { body: '{"code":0,"data":{"id":' }, true, null, FAILURE_TEXTS.malformed],
    [
      'a time-out',
      () => {
        throw new AxiosError('timeout of 10ms exceeded', AxiosError.ECONNABORTED);
      },
      true,
      null,
      FAILURE_TEXTS.timeout,
    ],
    ['a 500 carrying the envelope', { status: 500, body: { code: 500, msg: encodeURIComponent('余额不足') } }, false, '余额不足', '余额不足'],
    ['a 502 of a proxy page', { status: 502, body: '<html>Bad Gateway</html>' }, false, null, '服务器异常（502）'],
    ['a 500 with an empty message', { status: 500, body: { code: 500, msg: '' } }, false, null, '服务器异常（500）'],
  ])('%s: lost %s, server message %s, reason %s', async (_name, answer, lost, message, reason) => {
    const error = await failureOf(answer);
    expect(answerLost(error)).toBe(lost);
    expect(serverMessage(error)).toBe(message);
    expect(failureMessage(error, '获取用户信息失败')).toBe(message ?? '获取用户信息失败');
    expect(failureReason(error)).toBe(reason);
    expect(failureNotice(error, { prefix: '提交失败, ' })).toBe('提交失败, ' + reason);
    expect(failureNotice(error, { failed: '提交失败', lost: '结果未知' })).toBe(lost ? '结果未知' : (message ?? '提交失败'));
  });

  it('an expired sign-in is neither lost nor a server message', async () => {
    const error = await failureOf({ body: { code: 0, res: 501 } });
    expect(endedBySignOut(error)).toBe(true);
    expect(answerLost(error)).toBe(false);
    expect(failureNotice(error, { prefix: '提交失败: ', lost: '结果未知' })).toBeNull();
  });

  it('a failure before anything was sent is not lost, and says in Chinese what it was', () => {
    expect(answerLost(new Error('file not readable'))).toBe(false);
    expect(failureReason(new Error('file not readable'))).toBe(FAILURE_TEXTS.other);
    expect(failureReason(new Error('文件服务器拒绝了下载 (404)'))).toBe('文件服务器拒绝了下载 (404)');
  });
});

describe('a refusal', () => {
  it.each<[string, { msg?: unknown } | null, string]>([
    ['its message, not decoded again', { msg: '100%25' }, '100%25'],
    ['an empty message', { msg: '' }, '提交失败'],
    ['no message', {}, '提交失败'],
    ['no answer', null, '提交失败'],
  ])('says %s', (_name, answer, text) => {
    expect(refusalMessage(answer, '提交失败')).toBe(text);
  });

  it.each<[{ msg?: unknown } | null, string | null]>([
    [{ msg: '' }, ''],
    [{ msg: 7 }, '7'],
    [{ msg: null }, null],
    [{}, null],
    [null, null],
  ])('keeps an empty message apart from none: %j', (answer, message) => {
    expect(messageOf(answer)).toBe(message);
  });
});
