/**
 * Seeded data of the stand-in server: accounts, card secrets, SMS codes, pre-issued tokens and the
 * archive rows that the server holds for each account. Plain data and pure functions only, so that
 * browser tests and unit tests can import it without starting anything.
 */

export type AccountKind = 'agent' | 'parent' | 'card';

export interface SeedAccount {
  kind: AccountKind;
  /** Server user id (the text the app keeps as `currentUserId`). */
  userId: string;
  loginName: string;
  password: string;
  userName: string;
  /** "1" service centre, "2" collection centre, "3" field agent and every parent account. */
  accountType: '1' | '2' | '3';
  phonenumber: string;
  /** Password of point transfers (agents only). */
  transferPassword?: string;
  /** The account above this one (sub-accounts of the collection and service centres). */
  parentUserId?: string;
  hasPackageOrder?: boolean;
  points: number;
  reportPoints: number;
  mergePoints: number;
  divReportPoints: number;
  secretTotal: number;
  shareCode?: string;
  aiExpireDate?: string;
  /** Feature switches: "0" switches a feature on. */
  aiSwitch?: string;
  rechargeSwitch?: string;
  divReportPointsSwitch?: string;
  mergePointsSwitch?: string;
  menu1Flag?: string;
  menu2Flag?: string;
  report1Status?: string;
  report2Status?: string;
}

/** The three agent accounts, one of each account type. Sign in with loginName / password. */
export const SEED_AGENTS = {
  /** accountType 1: service centre; sees "采集中心" and "服务中心"; more than 200 archives (two sync pages). */
  center: {
    kind: 'agent',
    userId: '10001',
    loginName: 'center01',
    password: 'Center@2024',
    userName: '华东服务中心',
    accountType: '1',
    phonenumber: '13700000001',
    transferPassword: '888666',
    points: 5200,
    reportPoints: 860,
    mergePoints: 120,
    divReportPoints: 45,
    secretTotal: 300,
    shareCode: 'HDFW01',
    aiExpireDate: '2027-12-31 23:59:59',
    aiSwitch: '0',
    rechargeSwitch: '0',
    divReportPointsSwitch: '0',
    mergePointsSwitch: '0',
  },
  /** accountType 2: collection centre; sees "采集中心" and "我的邀请码". */
  collect: {
    kind: 'agent',
    userId: '10002',
    loginName: 'collect01',
    password: 'Collect@2024',
    userName: '杭州采集中心',
    accountType: '2',
    phonenumber: '13700000002',
    transferPassword: '666888',
    parentUserId: '10001',
    points: 980,
    reportPoints: 150,
    mergePoints: 20,
    divReportPoints: 8,
    secretTotal: 40,
    shareCode: 'HZCJ02',
    aiExpireDate: '2027-06-30 23:59:59',
    aiSwitch: '0',
    rechargeSwitch: '0',
    divReportPointsSwitch: '0',
    mergePointsSwitch: '1',
  },
  /** accountType 3: field agent; no administration entries; AI chat off. Holds the parent's children. */
  field: {
    kind: 'agent',
    userId: '10003',
    loginName: 'field01',
    password: 'Field@2024',
    userName: '王老师',
    accountType: '3',
    phonenumber: '13700000003',
    transferPassword: '123456',
    parentUserId: '10002',
    points: 36,
    reportPoints: 12,
    mergePoints: 0,
    divReportPoints: 0,
    secretTotal: 0,
    shareCode: 'WLS003',
    aiExpireDate: '',
    aiSwitch: '1',
    rechargeSwitch: '1',
    divReportPointsSwitch: '1',
    mergePointsSwitch: '1',
    menu2Flag: '1',
  },
} as const satisfies Record<string, SeedAccount>;

/** Parent accounts; they sign in by SMS code (the fixed codes below work without asking first). */
export const SEED_PARENTS = {
  /** Has children's archives on the server (their phone is this account's) and a package order. */
  family: {
    kind: 'parent',
    userId: '20001',
    loginName: '13800138000',
    password: '',
    userName: '李女士',
    accountType: '3',
    phonenumber: '13800138000',
    hasPackageOrder: true,
    points: 0,
    reportPoints: 0,
    mergePoints: 2,
    divReportPoints: 3,
    secretTotal: 0,
    aiExpireDate: '2027-03-01 00:00:00',
    aiSwitch: '0',
    rechargeSwitch: '0',
    divReportPointsSwitch: '0',
    mergePointsSwitch: '0',
  },
  /** No archives and no package order yet: the sign-in shows the purchase dialog. */
  newcomer: {
    kind: 'parent',
    userId: '20002',
    loginName: '13900139000',
    password: '',
    userName: '',
    accountType: '3',
    phonenumber: '13900139000',
    hasPackageOrder: false,
    points: 0,
    reportPoints: 0,
    mergePoints: 0,
    divReportPoints: 0,
    secretTotal: 0,
    aiSwitch: '0',
    rechargeSwitch: '0',
    divReportPointsSwitch: '0',
    mergePointsSwitch: '0',
  },
} as const satisfies Record<string, SeedAccount>;

/** Fixed SMS codes of the seeded phones. Codes for other phones are made by "/app/sendCode" and printed in the log. */
export const SEED_SMS_CODES: Readonly<Record<string, string>> = {
  [SEED_PARENTS.family.phonenumber]: '246810',
  [SEED_PARENTS.newcomer.phonenumber]: '135790',
};

/**
 * Card secrets: each valid one signs in once per server run to a fresh card account. The app takes
 * a card secret from 19 characters on, so every seeded secret is longer than that.
 */
export const SEED_CARD_SECRETS = {
  valid: ['MV8K2D4Q7X-2024-A1B2C', 'MV3N9P6T1Z-2024-D3E4F', 'MV5R7W2J4C-2024-G5H6J'],
  /** Already used: the sign-in is refused with "卡密已使用". */
  used: 'MV0USED000-2024-ZZZZZ',
} as const;

/** Tokens that are valid from the server's start, so a test can skip the sign-in. */
export const SEED_TOKENS = {
  center: 'seed-token-center01',
  collect: 'seed-token-collect01',
  field: 'seed-token-field01',
  family: 'seed-token-family',
  newcomer: 'seed-token-newcomer',
  /** Always answered with `res` 501 (an expired sign-in). */
  expired: 'seed-token-expired',
} as const;

/** Field sub-accounts below the collection centre (its "采集中心" list spans two pages of 20). */
export const SEED_SUB_ACCOUNT_COUNT = 26;

/** How many archive rows the server holds per account. */
export const SEED_ARCHIVE_COUNTS = {
  center: 230,
  collect: 12,
  /** The field agent's own archives, besides the family's children below. */
  field: 4,
  /** Children of the family parent (uploaded by the field agent, phone = the parent's phone). */
  family: 3,
} as const;

/** The family parent's children as they stand on the server. */
export const SEED_FAMILY_CHILDREN = ['李小明', '李小雨', '李思远'] as const;

/** One archive row as "/app/listReport" answers it (plus what the stand-in keeps for its reports). */
export interface ServerArchiveRow {
  id: number;
  name: string;
  upUserId: number | string;
  analyseUserId: number | string | null;
  sex?: string;
  age?: string;
  birthday?: string;
  version?: string;
  phone?: string;
  remark?: string;
  parentName?: string;
  address?: string;
  email?: string;
  createTime?: string;
  photo?: string;
  /** "1" basic report made, "2" complete, "5" both; "0" none yet. */
  reportType: string;
  /** Present (as a path below the object storage) when the data table exists. */
  dataTableUrl?: string;
}

const SURNAMES = ['张', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['子涵', '一诺', '浩然', '欣怡', '梓萱', '宇轩', '雨桐', '俊熙', '诗琪', '博文', '思彤', '天佑', '可馨', '明哲', '佳怡', '嘉乐'];
const CITIES = ['杭州市西湖区文三路', '上海市浦东新区张江路', '南京市鼓楼区中山路', '苏州市姑苏区人民路', '宁波市鄞州区天童路'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The server's clock is China Standard Time, UTC+08:00 all year (no daylight saving time). */
const SERVER_UTC_OFFSET_MS = 8 * 3_600_000;

/**
 * "yyyy-MM-dd HH:mm:ss" in the server's own time zone (China Standard Time), the way the server
 * writes its times: the same text whatever zone the machine running this stand-in is set to.
 */
export function serverTime(ms: number): string {
  const d = new Date(ms + SERVER_UTC_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function serverDate(ms: number): string {
  return serverTime(ms).slice(0, 10);
}

/** Deterministic generator, so that every run (and every test) sees the same rows. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;
const REPORT_TYPES = ['1', '2', '5', '0', '1', '5'];

function childRow(
  id: number,
  name: string,
  ownerId: string,
  index: number,
  now: number,
  rnd: () => number,
  extra: Partial<ServerArchiveRow> = {},
): ServerArchiveRow {
  const age = 4 + Math.floor(rnd() * 11);
  const birth = new Date(now - age * 365 * DAY - Math.floor(rnd() * 300) * DAY);
  // Two archives today, then roughly one every 1.3 days going back.
  const created = index < 2 ? now - index * 3_600_000 - 600_000 : now - Math.floor(index * 1.3 * DAY) - Math.floor(rnd() * 8) * 3_600_000;
  const reportType = REPORT_TYPES[index % REPORT_TYPES.length];
  const row: ServerArchiveRow = {
    id,
    name,
    upUserId: Number(ownerId),
    analyseUserId: index % 3 === 0 ? null : Number(ownerId),
    sex: rnd() < 0.5 ? '男' : '女',
    age: String(age),
    birthday: serverDate(birth.getTime()),
    version: index % 4 === 0 ? '2.0' : '',
    phone: `139${pad(Math.floor(rnd() * 1e8), 8)}`,
    remark: index % 5 === 0 ? '复测一次，左手食指较模糊' : '',
    parentName: `${name.slice(0, 1)}先生`,
    address: CITIES[index % CITIES.length] + `${10 + index}号`,
    email: index % 2 === 0 ? `parent${id}@example.com` : '',
    createTime: serverTime(created),
    reportType,
    ...extra,
  };
  if (reportType !== '0' && index % 2 === 0) row.dataTableUrl = `tables/${id}-summary.pdf`;
  return row;
}

/** Every archive row the server starts with, newest first per account. */
export function buildSeedArchives(now: number): ServerArchiveRow[] {
  const rows: ServerArchiveRow[] = [];
  const rnd = random(20240305);
  const names = (count: number, offset: number): string[] => {
    const list: string[] = [];
    for (let i = 0; i < count; i++) {
      const k = i + offset;
      const surname = SURNAMES[k % SURNAMES.length];
      const given = GIVEN[Math.floor(k / SURNAMES.length) % GIVEN.length];
      const round = Math.floor(k / (SURNAMES.length * GIVEN.length));
      list.push(round === 0 ? surname + given : `${surname}${given}${round + 1}`);
    }
    return list;
  };
  names(SEED_ARCHIVE_COUNTS.center, 0).forEach((name, i) => rows.push(childRow(200001 + i, name, SEED_AGENTS.center.userId, i, now, rnd)));
  names(SEED_ARCHIVE_COUNTS.collect, 7).forEach((name, i) => rows.push(childRow(210001 + i, name, SEED_AGENTS.collect.userId, i, now, rnd)));
  names(SEED_ARCHIVE_COUNTS.field, 40).forEach((name, i) => rows.push(childRow(220001 + i, name, SEED_AGENTS.field.userId, i + 2, now, rnd)));
  SEED_FAMILY_CHILDREN.forEach((name, i) =>
    rows.push(
      childRow(230001 + i, name, SEED_AGENTS.field.userId, i + 1, now, rnd, {
        phone: SEED_PARENTS.family.phonenumber,
        parentName: SEED_PARENTS.family.userName,
        reportType: ['5', '1', '0'][i],
        dataTableUrl: `tables/${230001 + i}-summary.pdf`,
        remark: i === 0 ? '已完成完整版解读' : '',
      }),
    ),
  );
  for (const row of rows) {
    if (row.reportType === '0') delete row.dataTableUrl;
  }
  return rows;
}

/** Sub-accounts: the field accounts below the collection centre and two more centres below the service centre. */
export function buildSubAccounts(): SeedAccount[] {
  const list: SeedAccount[] = [];
  for (let i = 1; i <= SEED_SUB_ACCOUNT_COUNT; i++) {
    list.push({
      kind: 'agent',
      userId: String(11000 + i),
      loginName: `sub${pad(i, 3)}`,
      password: 'Sub@2024',
      userName: `采集员${pad(i)}`,
      accountType: '3',
      phonenumber: `136${pad(i, 8)}`,
      transferPassword: '000000',
      parentUserId: SEED_AGENTS.collect.userId,
      points: i * 10,
      reportPoints: i,
      mergePoints: i % 3,
      divReportPoints: i % 4,
      secretTotal: i % 5,
    });
  }
  for (const [i, city] of ['苏州', '宁波'].entries()) {
    list.push({
      kind: 'agent',
      userId: String(10100 + i),
      loginName: `collect${pad(i + 2)}`,
      password: 'Collect@2024',
      userName: `${city}采集中心`,
      accountType: '2',
      phonenumber: `135000000${pad(i + 2)}`,
      transferPassword: '000000',
      parentUserId: SEED_AGENTS.center.userId,
      points: 300 + i * 50,
      reportPoints: 40,
      mergePoints: 5,
      divReportPoints: 2,
      secretTotal: 10,
    });
  }
  return list;
}

/** The twenty pattern types of the analysis editor, with the server's pattern code and value. */
export const SEED_PATTERN_TYPES: { fingerName: string; fingerPattern: string; fingerValue: number }[] = [
  ['靶心斗', 'Wt', 1.0],
  ['螺旋斗', 'Ws', 1.0],
  ['伸长斗', 'We', 0.9],
  ['双斗', 'Wd', 1.2],
  ['双箕斗', 'Wdl', 1.1],
  ['内破斗', 'Wi', 0.95],
  ['大正箕', 'Ul', 0.75],
  ['小正箕', 'Us', 0.6],
  ['下降箕', 'Ud', 0.55],
  ['反箕', 'Rl', 0.8],
  ['简单弧', 'As', 0.25],
  ['帐篷弧', 'At', 0.3],
  ['孔雀眼', 'Wp', 1.05],
  ['反孔雀眼', 'Wpr', 1.05],
  ['侧向斗', 'Wl', 0.85],
  ['反侧向斗', 'Wlr', 0.85],
  ['双螺旋斗', 'Wds', 1.15],
  ['侧向螺旋斗', 'Wls', 0.9],
  ['反侧向螺旋斗', 'Wlsr', 0.9],
  ['小双斗', 'Wdm', 1.1],
].map(([fingerName, fingerPattern, fingerValue]) => ({
  fingerName: fingerName as string,
  fingerPattern: fingerPattern as string,
  fingerValue: fingerValue as number,
}));

/** Report templates of "/app/listBaseplate": type "0" basic, "1" complete. */
export const SEED_TEMPLATES: Record<string, { id: number; name: string }[]> = {
  '0': [
    { id: 11, name: '儿童基础版模板' },
    { id: 12, name: '青少年基础版模板' },
  ],
  '1': [
    { id: 21, name: '完整版标准模板' },
    { id: 22, name: '完整版升学规划模板' },
    { id: 23, name: '完整版亲子沟通模板' },
  ],
};

/** The finger keys of the upload answer, by the file names of the archive folder. */
export const FINGER_FILES: Record<string, string> = {
  '左手拇指_a.bmp': 'leftThumb',
  '左手食指_a.bmp': 'leftForeFinger',
  '左手中指_a.bmp': 'leftMiddleFinger',
  '左手无名指_a.bmp': 'leftRingFinger',
  '左手小指_a.bmp': 'leftLittleFinger',
  '右手拇指_a.bmp': 'rightThumb',
  '右手食指_a.bmp': 'rightForeFinger',
  '右手中指_a.bmp': 'rightMiddleFinger',
  '右手无名指_a.bmp': 'rightRingFinger',
  '右手小指_a.bmp': 'rightLittleFinger',
  '左手手掌.bmp': 'leftPalm',
  '右手手掌.bmp': 'rightPalm',
  '头像.bmp': 'photo',
};

/** The version answer's default: the same version as the app, so no update is offered. */
export const SEED_VERSION = { versionCode: '1.0.0', content: '', forceStatus: 'N' } as const;
