import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyApp, pickLocale, supportedLocales } from './MyApp';
import { navigatorKey } from './shell/navigator';
import { designScale } from './shell/screenAdaptation';

describe('MyApp', () => {
  it('opens on the home page and adapts lengths to the 375 wide design', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 750 });
    render(<MyApp home={<p>首页</p>} />);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(document.documentElement.style.getPropertyValue('--u')).toBe('2px');
    expect(MyApp.navigatorKey.current).toBe(navigatorKey.current);
  });

  it('declares Simplified Chinese and English', () => {
    expect(pickLocale(['zh-CN'])).toBe(supportedLocales['zh-CN']);
    expect(pickLocale(['en-US', 'zh-CN'])).toBe(supportedLocales.en);
    expect(pickLocale(['fr-FR'])).toBe(supportedLocales['zh-CN']);
    expect(designScale(375)).toBe(1);
  });
});
