import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp, pickLocale, supportedLocales } from './MyApp';
import { designScale } from './shell/screenAdaptation';

describe('MyApp', () => {
  it('opens on the home page and adapts lengths to the 375 wide design', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 750 });
    render(<MyApp home={<p>首页</p>} />);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('2px');
    // the global key drives the navigator that the root view shows
    act(() => void MyApp.navigatorKey.current.push(<p>第二页</p>));
    expect(screen.getByText('第二页')).toBeTruthy();
  });

  it('declares Simplified Chinese and English', async () => {
    expect(pickLocale(['zh-CN'])).toBe('zh-CN');
    expect(pickLocale(['en-US', 'zh-CN'])).toBe('en');
    expect(pickLocale(['fr-FR'])).toBe('zh-CN');
    expect((await supportedLocales['zh-CN']()).common.confirm).toBe('确定');
    expect((await supportedLocales.en()).common.confirm).toBe('Confirm');
    expect(designScale(375)).toBe(1);
  });
});
