import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../utils';
import { showToast, toastText } from './toast';

const shown = (): { text: string | null; className: string }[] =>
  [...document.querySelectorAll('.native-toast')].map((e) => ({ text: e.textContent, className: e.className }));

afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

describe('the toast', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [12, '12'],
    [2.5, '2.5'],
    ['保存成功', '保存成功'],
    [new Error('网络错误'), '网络错误'],
  ])('shows %s as "%s"', (value, text) => {
    expect(toastText(value)).toBe(text);
  });

  it('shows only the newest message, whichever caller and look, and takes it away after its time', () => {
    vi.useFakeTimers();
    Utils.showToast('用户名或密码错误');
    showToast('请先同意用户协议和隐私政策', { look: 'red' });
    expect(shown()).toEqual([{ text: '请先同意用户协议和隐私政策', className: 'native-toast native-toast--red' }]);
    showToast('未获取到选项', { position: 'bottom', duration: 4000 });
    expect(shown()).toEqual([{ text: '未获取到选项', className: 'native-toast native-toast--bottom' }]);
    vi.advanceTimersByTime(2000);
    expect(shown()).toHaveLength(1);
    showToast('登录成功');
    vi.advanceTimersByTime(1999);
    expect(shown().map((t) => t.text)).toEqual(['登录成功']);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });
});
