import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import type { ApiAnswer } from '../../api/envelope';
import { installAntdRenderer } from '../../shell/antdRender';
import { KnowledgePage } from './KnowledgePage';
import { toastChannel } from '../../shell/toast';

installAntdRenderer();

describe('KnowledgePage', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    vi.spyOn(toastChannel, 'show').mockImplementation((text) => void toasts.push(String(text)));
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each<[string, ApiAnswer | Error, string]>([
    ['a refusal without a message', { code: 500 }, '获取分类失败'],
    ['a refusal whose message holds a percent sign, as delivered', { code: 500, msg: '优惠50%' }, '优惠50%'],
    ['types that are no list', { code: 0, data: null }, '加载失败'],
    ['a failed call', new Error('Network Error'), '加载失败'],
  ])(
    '%s: the failure with "重试", no pills, never "暂无数据"; the retry loads',
    async (_name, answer, text) => {
      const types = vi
        .spyOn(Api, 'getKnowledgeTypeList')
        .mockImplementationOnce(() =>
          answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
        )
        .mockResolvedValue({ code: 0, data: [{ id: 1, typeName: '甲' }] });
      const titles = vi
        .spyOn(Api, 'getKnowledgeListTitle')
        .mockResolvedValue({ code: 0, data: [{ id: 11, title: '甲的标题' }] });
      render(<KnowledgePage />);
      expect((await screen.findByRole('alert')).textContent).toContain(text);
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
      expect(titles).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      screen.getByRole('button', { name: '重试' }).click();
      expect(await screen.findByText('甲的标题')).toBeTruthy();
      expect(types).toHaveBeenCalledTimes(2);
    },
  );

  it("a failed title load shows its failure, no other type's titles, and keeps the new pill selected", async () => {
    vi.spyOn(Api, 'getKnowledgeTypeList').mockResolvedValue({
      code: 0,
      data: [
        { id: 1, typeName: '甲' },
        { id: 2, typeName: '乙' },
      ],
    });
    vi.spyOn(Api, 'getKnowledgeListTitle').mockImplementation((typeId) =>
      Promise.resolve(typeId === '1' ? { code: 0, data: [{ id: 11, title: '甲的标题' }] } : { code: 500 }),
    );
    render(<KnowledgePage />);
    expect(await screen.findByText('甲的标题')).toBeTruthy();
    screen.getByRole('tab', { name: '乙' }).click();
    expect((await screen.findByRole('alert')).textContent).toContain('获取标题失败');
    expect(screen.queryByText('甲的标题')).toBeNull();
    expect(screen.getByRole('tab', { name: '乙' }).getAttribute('aria-selected')).toBe('true');
  });
});
