import { afterEach, describe, expect, it } from 'vitest';
import { installScreenAdaptation } from './screenAdaptation';

describe('installScreenAdaptation', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  const resize = (width: number, height: number): void => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };

  it('scales against the shorter side, so a turned phone keeps its upright sizes', () => {
    resize(750, 1600);
    stop = installScreenAdaptation(window);
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--u')).toBe('2px');
    expect(root.style.fontSize).toBe('32px');
    resize(1600, 750);
    window.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--u')).toBe('2px');
    resize(375, 800);
    window.dispatchEvent(new Event('orientationchange'));
    expect(root.style.getPropertyValue('--u')).toBe('1px');
  });
});
