import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import type { ApiAnswer } from '../../api/envelope';
import { installAntdRenderer } from '../../shell/antdRender';
import { NavigatorController, NavigatorHost } from '../../shell/navigator';
import { AxiosError } from 'axios';
import { ApiFailure } from '../../api/envelope';
import { SIGNED_OUT } from '../../api/httpClient';
import { FEEDBACK_UNKNOWN, FeedbackPage } from './FeedbackPage';

installAntdRenderer();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

async function mount(): Promise<NavigatorController> {
  const nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={<div>SETTINGS</div>} />);
  await act(async () => {
    void nav.push(<FeedbackPage />);
    await Promise.resolve();
  });
  return nav;
}

const type = (id: string, value: string): void => {
  fireEvent.change(document.getElementById(`feedback-${id}`)!, { target: { value } });
};
const toast = (): string | null => document.querySelector('.native-toast')?.textContent ?? null;

describe('FeedbackPage', () => {
  it('counts spaces as blank and sends nothing then', async () => {
    const add = vi.spyOn(Api, 'addFeedback');
    await mount();
    type('contactName', '  ');
    fireEvent.click(screen.getByText('提交反馈'));
    for (const text of ['请输入联系人', '请输入联系人电话', '请输入反馈内容']) expect(screen.getByText(text)).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  it('sends one trimmed feedback per double tap and closes on success', async () => {
    let answer: (value: ApiAnswer) => void = () => undefined;
    const add = vi.spyOn(Api, 'addFeedback').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const nav = await mount();
    type('contactName', ' 李四 ');
    type('contact', ' 13800138000');
    type('content', ' 很好用 ');
    fireEvent.click(screen.getByText('提交反馈'));
    fireEvent.click(screen.getByText('提交中...'));
    expect(add.mock.calls).toEqual([['李四', '13800138000', '很好用']]);
    await act(async () => {
      answer({ code: 0 });
      await Promise.resolve();
    });
    expect(toast()).toBe('反馈提交成功，感谢您的意见！');
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    ['a refusal with its message', () => Promise.resolve({ code: 500, msg: '内容过长' }), '内容过长'],
    ['a refusal with an empty message', () => Promise.resolve({ code: 500, msg: '' }), '提交失败，请重试'],
    [
      'a 502 of a proxy',
      () => Promise.reject(new ApiFailure('addFeedback', new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 502, data: '<html>' } as never))),
      '提交失败: 服务器异常（502）',
    ],
    ['a lost answer', () => Promise.reject(new ApiFailure('addFeedback', new AxiosError('Network Error', 'ERR_NETWORK'))), FEEDBACK_UNKNOWN],
    ['an expired sign-in', () => Promise.reject(new ApiFailure('addFeedback', new AxiosError('sign-in expired', SIGNED_OUT))), null],
  ])('keeps the texts after %s', async (_name, reply, text) => {
    vi.spyOn(Api, 'addFeedback').mockImplementation(reply);
    await mount();
    type('contactName', '李四');
    type('contact', '1');
    type('content', '意见');
    fireEvent.click(screen.getByText('提交反馈'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(toast()).toBe(text);
    expect((document.getElementById('feedback-contactName') as HTMLInputElement).value).toBe('李四');
    expect(screen.getByText('提交反馈')).toBeTruthy();
  });
});

it('does not send the same texts again after a lost answer', async () => {
  const add = vi.spyOn(Api, 'addFeedback').mockRejectedValue(new ApiFailure('addFeedback', new AxiosError('Network Error', 'ERR_NETWORK')));
  await mount();
  type('contactName', '李四');
  type('contact', '1');
  type('content', '意见');
  for (let tap = 0; tap < 2; tap++) {
    fireEvent.click(screen.getByText('提交反馈'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  expect(add).toHaveBeenCalledTimes(1);
  expect(toast()).toBe(FEEDBACK_UNKNOWN);
  type('content', '另一条意见');
  fireEvent.click(screen.getByText('提交反馈'));
  expect(add).toHaveBeenCalledTimes(2);
});
