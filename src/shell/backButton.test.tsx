import { afterEach, describe, expect, it } from 'vitest';
import { installBackButton } from './backButton';
import { navigatorKey, removeAll } from './navigator';

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const depth = (): unknown => (window.history.state as Record<string, unknown> | null)?.morvaneDepth;

describe('installBackButton in the browser build', () => {
  let remove: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await remove?.();
    void navigatorKey.current.pushAndRemoveUntil(<p>首页</p>, removeAll);
  });

  it('links the history after the first frame, with the entries of pages opened before it', async () => {
    const navigator = navigatorKey.current;
    void navigator.pushAndRemoveUntil(<p>首页</p>, removeAll);
    remove = (await installBackButton())!.remove;
    // before the frame the app owns no history entry: a back press is the browser's own
    expect(depth()).toBeUndefined();
    void navigator.push(<p>第二页</p>);
    await nextFrame();
    expect(depth()).toBe(1);
    // the browser's back now pops the page opened before the link
    const popped = new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
    window.history.back();
    await popped;
    expect(navigator.stack).toHaveLength(1);
  });
});
