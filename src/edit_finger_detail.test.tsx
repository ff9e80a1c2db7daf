import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DetailModel, EditFingerDetail, filterCountText } from './edit_finger_detail';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { ArchiveInfoModel } from './store/archive_info_model';

function archive(): ArchiveInfoModel {
  const model = new ArchiveInfoModel({ userId: 'A1', name: '小红', dateTime: new Date(), type: '' });
  model.leftRingFinger.count = 12;
  model.leftRingFinger.type = '靶心斗';
  model.rightPalm.angle = 1.5;
  return model;
}

function open(index: number, model = archive()) {
  const nav = new NavigatorController();
  void nav.push(<div>home</div>);
  let result: DetailModel[] | undefined;
  let closed = false;
  void nav.push<DetailModel[]>(<EditFingerDetail index={index} model={model} />).then((rows) => {
    result = rows;
    closed = true;
  });
  render(<NavigatorHost controller={nav} home={<div>home</div>} />);
  return { model, state: () => ({ result, closed }), nav };
}

const click = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));
const field = () => screen.getByTestId<HTMLInputElement>('count-field');
const settle = () => act(() => Promise.resolve());

describe('the analysis editor', () => {
  it('opened at the left ring finger moves on eight times and closes on the ninth press with twelve rows', async () => {
    const { state } = open(3);
    expect(screen.getByTestId('editor-title').textContent).toBe('左手无名指');
    expect(field().value).toBe('12');
    for (let i = 0; i < 8; i++) click(i % 2 === 0 ? '下一个' : '保存');
    expect(screen.getByTestId('editor-title').textContent).toBe('右手手掌');
    expect(screen.getByText('完成')).toBeTruthy();
    click('完成');
    await settle();
    expect(state().closed).toBe(true);
    expect(state().result?.map((r) => r.title)).toEqual([
      '左手拇指', '左手食指', '左手中指', '左手无名指', '左手小指', '右手拇指', '右手食指', '右手中指', '右手无名指', '右手小指', '左手手掌', '右手手掌',
    ]);
  });

  it('opened at the right palm closes at once with "保存"', async () => {
    const { state } = open(11);
    expect(screen.getByTestId('editor-title').textContent).toBe('右手手掌');
    click('保存');
    await settle();
    expect(state().result).toHaveLength(12);
  });

  it.each([
    ['7', '7', 7],
    ['75', '75', 75],
    ['753', '75', 75],
    ['a9', '9', 9],
    ['', '', 0],
  ])('the count field typed "%s" shows "%s" and counts %i', async (typed, shown, count) => {
    const { state } = open(3);
    fireEvent.change(field(), { target: { value: typed } });
    expect(field().value).toBe(shown);
    expect(filterCountText(typed)).toBe(shown);
    click('返回');
    await settle();
    expect(state().result?.[3].count).toBe(count);
  });

  it('"-1" stops at 0, "+1" at 99; "返回" hands back the edited rows', async () => {
    const { state } = open(0);
    expect(field().value).toBe('');
    click('-1');
    expect(field().value).toBe('');
    click('+1');
    expect(field().value).toBe('1');
    fireEvent.change(field(), { target: { value: '99' } });
    click('+1');
    expect(field().value).toBe('99');
    click('-1');
    expect(field().value).toBe('98');
    click('返回');
    await settle();
    expect(state().result?.[0]).toMatchObject({ count: 98, type: '' });
  });

  it('"帐篷弧" sets the count to 1; another chip afterwards keeps it', async () => {
    const { state } = open(3);
    click('帐篷弧');
    expect(field().value).toBe('1');
    click('双斗');
    expect(field().value).toBe('1');
    expect(screen.getByText('双斗').className).toContain('pattern-chip--selected');
    click('返回');
    await settle();
    expect(state().result?.[3]).toMatchObject({ count: 1, type: '双斗' });
  });

  it('the palm angle lowers only while above 1 and shows its integer part', async () => {
    const { state } = open(11);
    const angle = () => screen.getByTestId('angle-value').textContent;
    expect(angle()).toBe('1');
    fireEvent.click(screen.getAllByText('缩小')[1]);
    expect(angle()).toBe('0');
    fireEvent.click(screen.getAllByText('缩小')[1]);
    expect(angle()).toBe('0');
    fireEvent.click(screen.getAllByText('放大')[1]);
    expect(angle()).toBe('1');
    click('完成');
    await settle();
    expect(state().result?.[11].value).toBeCloseTo(1.5, 9);
  });

  it('shows an angle that is not a number without failing', () => {
    const model = archive();
    model.leftPalm.angle = Number.NaN;
    open(10, model);
    expect(screen.getByTestId('angle-value').textContent).toBe('--');
  });

  it('the system back hands back the rows once', async () => {
    const { state, nav } = open(5);
    await act(() => nav.handleBack());
    expect(state().result).toHaveLength(12);
    expect(nav.stack).toHaveLength(1);
  });
});
