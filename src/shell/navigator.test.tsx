import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost, removeAll, withName } from './navigator';

const page = (label: string) => <div>{label}</div>;

describe('NavigatorController', () => {
  it('push answers the result the page is popped with', async () => {
    const nav = new NavigatorController();
    void nav.push(page('home'));
    const answer = nav.push<string>(page('dialog'));
    expect(nav.pop('saved')).toBe(true);
    await expect(answer).resolves.toBe('saved');
    expect(nav.pop()).toBe(false);
  });

  it('replace, remove-until and pop-until settle removed pages with undefined', async () => {
    const nav = new NavigatorController();
    void nav.push(page('login'));
    void nav.replace(page('main'), { name: '/main' });
    const list = nav.push(page('list'));
    const info = nav.push(page('info'));
    nav.popUntil('/main');
    await expect(list).resolves.toBeUndefined();
    await expect(info).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/main']);
    void nav.push(page('a'));
    void nav.pushAndRemoveUntil(page('b'), withName('/main'));
    expect(nav.stack.length).toBe(2);
    void nav.pushAndRemoveUntil(page('login'), removeAll);
    expect(nav.stack.length).toBe(1);
  });

  it('back goes to the top page handlers first', async () => {
    const nav = new NavigatorController();
    void nav.push(page('home'));
    const top = nav.push(page('update'));
    nav.top!.backHandlers.push(() => true);
    expect(await nav.handleBack()).toBe(true);
    expect(nav.stack.length).toBe(2);
    nav.top!.backHandlers.length = 0;
    expect(await nav.handleBack()).toBe(true);
    await expect(top).resolves.toBeUndefined();
    expect(await nav.handleBack()).toBe(false);
  });
});

describe('NavigatorHost', () => {
  it('the second tap of a double tap that opened a page does not press the new page; later taps do', () => {
    const nav = new NavigatorController();
    const pressed: number[] = [];
    render(<NavigatorHost controller={nav} home={page('home')} />);
    act(() => {
      void nav.push(
        <button type="button" onClick={(e) => pressed.push(e.detail)}>
          查看
        </button>,
      );
    });
    fireEvent.click(screen.getByText('查看'), { detail: 2 });
    expect(pressed).toEqual([]);
    fireEvent.click(screen.getByText('查看'), { detail: 1 });
    expect(pressed).toEqual([1]);
  });
});
