/*
 * Runs `submitRequest` through the real API calls against a fake server, to see what the user is
 * told and how often a request is sent. The fake separates a request arriving from its answer
 * coming back, so an answer can be lost after the server took the request. Each case then compares
 * the recorded toasts, the calls on the form and the number of submissions.
 */
import { AxiosError } from 'axios';
import { Api } from '../api/api';
import { useHttpClientForTesting } from '../api/httpClient';
import { FAILURE_TEXTS } from '../api/outcome';
import { RecordingAdapter, type FakeAnswer } from '../api/recordingAdapter';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from '../platform/preferences';
import { Utils } from '../utils';
import { freeRequestOutcome, orderOutcome } from './reportRequests';
import { REQUEST_UNKNOWN, submitRequest, type PendingRequest, type SubmitSteps } from './reportSubmit';

let fake: RecordingAdapter;
let toasts: string[];

beforeEach(async () => {
  fake = new RecordingAdapter();
  useHttpClientForTesting({ baseURL: 'http://api.test', adapter: fake.adapter });
  usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
  await prefs.open();
  toasts = [];
  // Toasts are collected in order instead of shown, so a case can also prove that nothing was
  // said.
  vi.spyOn(Utils, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)));
});

afterEach(() => vi.restoreAllMocks());

/**
 * A server whose request list and orders grow when the request arrives; `answer` says how the
 * request's own answer comes back (the request may arrive and its answer still be lost).
 */
function server(answer: (arrives: () => void) => FakeAnswer, options: { order?: boolean; listFails?: () => boolean } = {}) {
  const rows: Array<{ id: number }> = [{ id: 1 }];
  const orders: Array<{ id: string; bizType: string; tradeState: string }> = [];
  let sent = 0;
  // Lookups are answered by path and whatever remains counts as a submission. The user record has
  // its own branch because it is reloaded after a traced success and would otherwise raise `sent`.
  fake.handler = (request) => {
    const path = new URL(request.url).pathname;
    if (path === '/app/report/divList') return options.listFails?.() === true ? { networkError: 'Network Error' } : { body: { code: 0, rows } };
    if (path === '/app/order/list') return { body: { code: 0, rows: orders } };
    if (path === '/app/getUserInfo') return { body: { code: 0, data: { userId: 7 } } };
    sent += 1;
    // The row and order appear only if the case calls `arrives`, whatever answer it returns. New
    // entries go to the front, and the order's type '5' matches the one `steps` looks for.
    return answer(() => {
      rows.unshift({ id: rows.length + 1 });
      if (options.order === true) orders.unshift({ id: `o${orders.length}`, bizType: '5', tradeState: 'NOTPAY' });
    });
  };
  return { sent: () => sent, rows, orders };
}

function steps(paid: boolean) {
  const calls = { closed: 0, confirmed: 0 };
  const s: SubmitSteps = {
    send: () => (paid ? Api.subCardDiv('1', '2', 'x') : Api.divSave('1', '2', 'x')),
    outcome: paid ? orderOutcome : freeRequestOutcome,
    failurePrefix: '提交失败, ',
    trace: { list: () => Api.getDivList('1', '10', '小明'), orderType: paid ? '5' : undefined },
    close: () => void (calls.closed += 1),
    confirmOrder: () => Promise.resolve(void (calls.confirmed += 1)),
    // An order is confirmed only while the form is shown, so this must be true for `confirmed` to
    // count.
    mounted: () => true,
  };
  return { s, calls };
}

describe('a report request whose answer is lost', () => {
  // The columns after the name are: paid form, the submission's answer, whether an order is
  // created, the expected toast (null for none) and the expected form calls. In `(arrives(), x)`
  // the request is taken first and x is the answer.
  it.each<[string, boolean, (arrives: () => void) => FakeAnswer, boolean, string | null, Partial<{ closed: number; confirmed: number }>]>([
    ['arrived: done, the form closes', false, (arrives) => (arrives(), { networkError: 'Network Error' }), false, '提交成功', { closed: 1 }],
    ['arrived with an order: its confirmation', true, (arrives) => (arrives(), { body: '{"code":0,' }), true, null, { confirmed: 1 }],
    ['not arrived: failed, in Chinese', false, () => ({ networkError: 'Network Error' }), false, '提交失败, ' + FAILURE_TEXTS.network, {}],
    ['a refusal: its message', false, () => ({ body: { code: 500, msg: '个性化点数不足' } }), false, '个性化点数不足', {}],
    ['a 502 page: the status in Chinese', false, () => ({ status: 502, body: '<html>' }), false, '提交失败, 服务器异常（502）', {}],
  ])('%s', async (_name, paid, answer, order, toast, calls) => {
    const srv = server(answer, { order });
    const { s, calls: seen } = steps(paid);
    await submitRequest(s, { current: null });
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(seen).toEqual({ closed: 0, confirmed: 0, ...calls });
    // Looking up a lost answer must not send the request a second time.
    expect(srv.sent()).toBe(1);
  });

  it('an outcome that cannot be read is unknown, and the next tap reads again instead of sending twice', async () => {
    let listDown = false;
    // The list goes down only once the request has arrived, so the reading before sending works
    // and the one after it fails, which leaves the outcome unknown.
    const srv = server((arrives) => (arrives(), (listDown = true), { networkError: 'Network Error' }), { listFails: () => listDown });
    const { s, calls } = steps(false);
    // Shared by both taps: the first stores its earlier reading here, and the second compares the
    // server with it instead of sending.
    const pending: { current: PendingRequest | null } = { current: null };
    await submitRequest(s, pending);
    expect(toasts).toEqual([REQUEST_UNKNOWN]);
    listDown = false;
    await submitRequest(s, pending);
    expect(toasts).toEqual([REQUEST_UNKNOWN, '提交成功']);
    expect(calls.closed).toBe(1);
    expect(srv.sent()).toBe(1);
    expect(srv.rows).toHaveLength(2);
  });

  it('a time-out: the server may take it later, so the next tap looks before it sends', async () => {
    let late: () => void = () => undefined;
    const srv = server((arrives) => {
      late = arrives;
      return { networkError: 'timeout' };
    });
    // The inner handler still runs, so the submission is counted and `late` is captured, but the
    // caller gets a time-out error. The list has not grown yet, and after a time-out that means
    // unknown rather than failed.
    fake.handler = ((inner) => (request: Parameters<typeof inner>[0]) => {
      if (new URL(request.url).pathname === '/app/report/divSave') {
        void inner(request);
        throw new AxiosError('timeout of 10ms exceeded', AxiosError.ECONNABORTED);
      }
      return inner(request);
    })(fake.handler);
    const { s, calls } = steps(false);
    const pending: { current: PendingRequest | null } = { current: null };
    await submitRequest(s, pending);
    expect(toasts).toEqual([REQUEST_UNKNOWN]);
    // The request lands between the two taps, so the second finds it and reports success with
    // `sent` still at 1.
    late();
    await submitRequest(s, pending);
    expect(toasts).toEqual([REQUEST_UNKNOWN, '提交成功']);
    expect(calls.closed).toBe(1);
    expect(srv.sent()).toBe(1);
  });

  it('an expired sign-in says nothing', async () => {
    // Code 0 alone would read as success, so this also checks that no "提交成功" appears.
    server(() => ({ body: { code: 0, res: 501 } }));
    await submitRequest(steps(false).s, { current: null });
    expect(toasts).toEqual([]);
  });
});
