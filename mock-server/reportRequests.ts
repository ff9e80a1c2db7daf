/**
 * Scenarios of the report request calls, switched on for one token at a time so that browser tests
 * sharing the server do not meet each other's: odd or empty report-agent lists, forced payment data,
 * refusals with a percent-encoded message, and long generated lists for paging and search.
 *
 *   POST /__test/report-requests {token, ...ReportScenario}   (an empty scenario switches it off)
 */
import { REPORT_AGENTS } from './content';
import { serverTime } from './seed';
import { ROUTES, ok, okRows, refuse, type Ctx, type Reply, type Route } from './routes';
import type { MockState } from './state';

export interface ReportScenario {
  /** The answer of "/app/agentList". */
  agents?: 'empty' | 'notList' | 'odd' | 'emptyTip' | 'refused';
  /** Payment data on every order ("/app/order/subCardDiv", "/app/order/subCardMerge"), also while points remain. */
  pay?: 'normal' | 'emptyObject' | 'numericTimestamp';
  /** Refuses these paths with code 500 and the percent-encoded message. */
  refuse?: Record<string, string>;
  /** Generated custom requests in "/app/report/divList" (every third one not done yet). */
  customRequests?: number;
  /** Generated merged requests in "/app/report/mergeList": types 1, 2 (married, unmarried), 3 and an unknown "9". */
  mergeRequests?: number;
  /** Generated reports in "/app/report/list" (of the account's archives first); the fifth has neither name nor title. */
  reports?: number;
}

const scenarios = new WeakMap<MockState, Map<string, ReportScenario>>();

function scenarioOf(ctx: Ctx): ReportScenario | undefined {
  return scenarios.get(ctx.state)?.get(ctx.token);
}

/** Sets (or, with no switches, removes) the scenario of a token. */
export function setReportScenario(state: MockState, token: string, scenario: ReportScenario): void {
  let map = scenarios.get(state);
  if (map === undefined) {
    map = new Map();
    scenarios.set(state, map);
  }
  if (Object.keys(scenario).length === 0) map.delete(token);
  else map.set(token, scenario);
}

/** Back to no scenario at all (the server's reset). */
export function clearReportScenarios(state: MockState): void {
  scenarios.delete(state);
}

const original = (method: string, path: string): Route['handle'] => {
  const route = ROUTES.find((r) => r.method === method && r.path === path);
  if (route === undefined) throw new Error(`no route ${method} ${path}`);
  return route.handle;
};

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['子涵', '雨桐', '浩宇', '欣怡', '梓轩', '思彤', '俊熙', '可馨', '宇航', '诗涵'];
const personName = (i: number): string =>
  SURNAMES[i % 10] + GIVEN[Math.floor(i / 10) % 10] + (i >= 100 ? String(i) : '');

const fields = (ctx: Ctx): Record<string, string> => ctx.body.fields;
const pageOf = <T>(
  list: T[],
  pageNum: string | undefined,
  pageSize: string | undefined,
  size: number,
): T[] => {
  const num = Math.max(1, Number(/^\d+$/.test(pageNum ?? '') ? pageNum : 1));
  const per = Math.max(1, Number(/^\d+$/.test(pageSize ?? '') ? pageSize : size));
  return list.slice((num - 1) * per, num * per);
};

function customRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 5001 + i,
    agentName: REPORT_AGENTS[i % REPORT_AGENTS.length].agentName,
    customerName: personName(i),
    createTime: serverTime(Date.UTC(2026, 10, 30, 2) - i * 3_600_000),
    status: i % 3 === 2 ? '0' : '1',
  }));
}

function mergeRows(count: number): Record<string, unknown>[] {
  const kinds: [string, string][] = [
    ['1', '0'],
    ['2', '1'],
    ['2', '0'],
    ['3', '0'],
    ['9', '0'],
  ];
  return Array.from({ length: count }, (_, i) => ({
    id: 6001 + i,
    agentName: '合盘报告',
    names: `${personName(2 * i)},${personName(2 * i + 1)}`,
    phones: `1380000${String(1000 + 2 * i)},1380000${String(1001 + 2 * i)}`,
    mergeType: kinds[i % kinds.length][0],
    maritalStatus: kinds[i % kinds.length][1],
    createTime: serverTime(Date.UTC(2026, 10, 30, 2) - i * 3_600_000),
  }));
}

/** Reports of the account's own archives (so that a merged request of them is accepted), named afresh; then made-up ones. */
function reportRows(ctx: Ctx, count: number): Record<string, unknown>[] {
  const own = ctx.state.visibleArchives(ctx.account);
  return Array.from({ length: count }, (_, i) => {
    const id = own[i]?.id ?? 7001 + i;
    return i === 4
      ? { id, age: '', sex: '' }
      : { id, name: personName(i), age: String(6 + (i % 10)), sex: i % 2 === 0 ? '男' : '女', phone: '' };
  });
}

function agents(kind: NonNullable<ReportScenario['agents']>): Reply {
  switch (kind) {
    case 'empty':
      return ok([]);
    case 'notList':
      return ok({ rows: REPORT_AGENTS });
    case 'refused':
      return refuse('报告类型暂不可用');
    case 'emptyTip':
      return ok(REPORT_AGENTS.map((agent, i) => (i === 0 ? { ...agent, tipDesc: '' } : agent)));
    case 'odd':
      return ok([
        { id: '5', agentName: '编号是文本' },
        { id: 6 },
        { id: 7, agentName: '无提示' },
        ...REPORT_AGENTS,
      ]);
  }
}

function payData(kind: NonNullable<ReportScenario['pay']>, orderId: string): Record<string, unknown> {
  if (kind === 'emptyObject') return {};
  const data: Record<string, unknown> = {
    appid: 'wx0000000000mock',
    partnerId: '1900000109',
    prepayId: `wx${orderId}prepay`,
    packageValue: 'Sign=WXPay',
    noncestr: 'mocknonce0001',
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: 'MOCKSIGNATURE',
    orderId,
  };
  if (kind === 'numericTimestamp') data.timestamp = Math.floor(Date.now() / 1000);
  return data;
}

/** An order call under a payment scenario: the request is made as usual, then answered with payment data. */
async function forcedOrder(ctx: Ctx, path: string, kind: NonNullable<ReportScenario['pay']>): Promise<Reply> {
  const account = ctx.account;
  const points = { div: account.divReportPoints, merge: account.mergePoints };
  // no points: the request becomes an order, as for an account that has used them up
  account.divReportPoints = 0;
  account.mergePoints = 0;
  try {
    const reply = await original('POST', path)(ctx);
    if (!('json' in reply)) return reply;
    const body = reply.json as Record<string, unknown>;
    if (body.code !== 0) return reply;
    const orderId =
      typeof (body.data as { orderId?: unknown } | undefined)?.orderId === 'string'
        ? (body.data as { orderId: string }).orderId
        : '0';
    return ok(payData(kind, orderId), { msg: '请完成支付' });
  } finally {
    account.divReportPoints = points.div;
    account.mergePoints = points.merge;
  }
}

const handled: {
  method: 'GET' | 'POST';
  path: string;
  handle: (ctx: Ctx, scenario: ReportScenario) => Reply | Promise<Reply> | undefined;
}[] = [
  {
    method: 'GET',
    path: '/app/agentList',
    handle: (_ctx, s) => (s.agents === undefined ? undefined : agents(s.agents)),
  },
  {
    method: 'POST',
    path: '/app/order/subCardDiv',
    handle: (ctx, s) => (s.pay === undefined ? undefined : forcedOrder(ctx, '/app/order/subCardDiv', s.pay)),
  },
  {
    method: 'POST',
    path: '/app/order/subCardMerge',
    handle: (ctx, s) =>
      s.pay === undefined ? undefined : forcedOrder(ctx, '/app/order/subCardMerge', s.pay),
  },
  {
    method: 'POST',
    path: '/app/report/divList',
    handle: (ctx, s) => {
      if (s.customRequests === undefined) return undefined;
      const { pageNum, pageSize, customerName = '' } = fields(ctx);
      return okRows(
        pageOf(
          customRows(s.customRequests).filter((r) => String(r.customerName).includes(customerName)),
          pageNum,
          pageSize,
          10,
        ),
      );
    },
  },
  {
    method: 'POST',
    path: '/app/report/mergeList',
    handle: (ctx, s) => {
      if (s.mergeRequests === undefined) return undefined;
      const { pageNum, pageSize, names = '' } = fields(ctx);
      return okRows(
        pageOf(
          mergeRows(s.mergeRequests).filter((r) => String(r.names).includes(names)),
          pageNum,
          pageSize,
          10,
        ),
      );
    },
  },
  {
    method: 'POST',
    path: '/app/report/list',
    handle: (ctx, s) => {
      if (s.reports === undefined) return undefined;
      const { pageNum, pageSize, name = '' } = fields(ctx);
      return okRows(
        pageOf(
          reportRows(ctx, s.reports).filter((r) => (typeof r.name === 'string' ? r.name : '').includes(name)),
          pageNum,
          pageSize,
          20,
        ),
      );
    },
  },
  {
    method: 'GET',
    path: '/app/report/get',
    handle: (ctx, s) => generatedReport(ctx, s.customRequests, 5001, 'custom'),
  },
  {
    method: 'GET',
    path: '/app/report/getMergeReport',
    handle: (ctx, s) => generatedReport(ctx, s.mergeRequests, 6001, 'merge'),
  },
];

/** The report of a generated request: every third one is not made yet. */
function generatedReport(
  ctx: Ctx,
  count: number | undefined,
  first: number,
  folder: string,
): Reply | undefined {
  if (count === undefined) return undefined;
  const index = Number(ctx.query.id ?? '') - first;
  if (!Number.isInteger(index) || index < 0 || index >= count) return undefined;
  if (index % 3 === 2) return refuse('报告生成中，请稍后查看');
  return ok(`${ctx.origin}/oss/${folder}/${first + index}.pdf`);
}

const ALL_PATHS = ['/app/report/divSave', '/app/report/merge', ...handled.map((h) => h.path)];

/** The routes above in place of the plain ones (each falls back to the plain route without a scenario). */
export const REPORT_REQUEST_ROUTES: readonly Route[] = ALL_PATHS.map((path) => {
  const plain = ROUTES.find((r) => r.path === path);
  if (plain === undefined) throw new Error(`no route ${path}`);
  const own = handled.find((h) => h.path === path);
  return {
    ...plain,
    handle: async (ctx: Ctx): Promise<Reply> => {
      const scenario = scenarioOf(ctx);
      if (scenario !== undefined) {
        const message = scenario.refuse?.[path];
        if (message !== undefined) return refuse(message);
        const reply = own === undefined ? undefined : await own.handle(ctx, scenario);
        if (reply !== undefined) return reply;
      }
      return plain.handle(ctx);
    },
  };
});
