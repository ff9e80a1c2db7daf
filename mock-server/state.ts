/**
 * The stand-in's mutable world: accounts and their tokens, SMS codes, archive rows, conversations,
 * report requests, orders and settings. One instance per server; `reset` brings back the seed.
 */
import { oddOrders } from './orders';
import { randomBytes } from 'node:crypto';
import {
  SEED_AGENTS,
  SEED_CARD_SECRETS,
  SEED_PARENTS,
  SEED_SMS_CODES,
  SEED_TOKENS,
  SEED_VERSION,
  buildSeedArchives,
  buildSubAccounts,
  serverTime,
  type SeedAccount,
  type ServerArchiveRow,
} from './seed';

/**
 * The seed type with readonly lifted from its fields, so that a running server can change its own
 * copies.
 */
export type Account = { -readonly [K in keyof SeedAccount]: SeedAccount[K] };

export interface Conversation {
  id: string;
  userId: string;
  customerId?: string;
  questions: string[];
}

export interface CustomReportRequest {
  id: number;
  userId: string;
  agentId: string;
  agentName: string;
  customerId: string;
  customerName: string;
  content: string;
  createTime: string;
  done: boolean;
}

export interface MergeRequest {
  id: number;
  userId: string;
  agentName: string;
  /**
   * In the seeded requests names and phones are comma-joined and follow the order of idList: the
   * first name belongs to the first id.
   */
  names: string;
  phones: string;
  mergeType: string;
  maritalStatus: string;
  idList: unknown[];
  createTime: string;
  done: boolean;
}

export interface Order {
  id: string;
  userId: string;
  billNo: string;
  bizType: string;
  tradeState: string;
  tradeStateDesc: string;
  orderAmount: number;
  createTime: string;
  /**
   * Left unset in the NOTPAY and CLOSED orders that seedOrders spells out; its REFUND order keeps
   * the time it was paid.
   */
  payTime?: string;
  loginName: string;
  phone: string;
  rechargeOrderList: { productName: string; productNum: number; productAmount: number }[];
  packageOrderList: { packageName: string; packageAmount: number }[];
}

export interface ServerSettings {
  /** Answer of "/app/switch": "1" is the review mode. */
  reviewSwitch: string;
  /** `data` of "/app/version"; without `url` no update is offered. */
  version: Record<string, unknown>;
  /** Answer of "/app/devices". */
  devices: string;
  /** Pause between the events of the chat stream, in milliseconds. */
  chatDelayMs: number;
  /** Pause between the 16 KiB chunks of a file download, in milliseconds. */
  downloadChunkDelayMs: number;
}

const DEFAULT_SETTINGS: ServerSettings = {
  reviewSwitch: '0',
  version: { ...SEED_VERSION },
  devices: '1,2,3',
  chatDelayMs: 40,
  downloadChunkDelayMs: 10,
};

/**
 * A deep copy. Handing out the seed objects themselves would let a changed balance or setting
 * write into the constants, and the next reset would bring back the altered values.
 */
function copy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * On reset the maps and sets are emptied in place, but archives, orders, feedback, settings and
 * the request lists are replaced by new objects. Keep a reference to the state, not to one of
 * those, across a reset.
 */
export class MockState {
  /**
   * Keyed by userId, which the values in tokens refer to.
   */
  accounts = new Map<string, Account>();
  tokens = new Map<string, string>();
  /**
   * Overrules tokens: a token listed in both counts as expired.
   */
  expiredTokens = new Set<string>();
  smsCodes = new Map<string, string>();
  /** Card secrets used up by an upload. */
  usedSecrets = new Set<string>();
  /** The card account of each secret that signed in. */
  secretAccounts = new Map<string, string>();
  archives: ServerArchiveRow[] = [];
  /**
   * AI texts by archive row id. After a reset some rows have none on purpose.
   */
  aiTexts = new Map<number, string>();
  conversations = new Map<string, Conversation>();
  lastConversation = new Map<string, string>();
  /**
   * Keyed by what follows "chat/" in the object name, as the storage lookup in the server expects.
   */
  chatFiles = new Map<string, { contentType: string; bytes: Uint8Array }>();
  customReports: CustomReportRequest[] = [];
  mergeRequests: MergeRequest[] = [];
  orders: Order[] = [];
  feedback: { userId: string; contactName: string; contact: string; content: string; time: string }[] = [];
  settings: ServerSettings = copy(DEFAULT_SETTINGS);
  private counter = 0;

  /**
   * The field initialisers have run by now, so reset finds its maps and sets ready. The
   * constructor and later resets thus share one way to build the seed.
   */
  constructor(private readonly now: () => number) {
    this.reset();
  }

  /**
   * One counter serves all bases: nextId(1000) gives 1001, and a following nextId(5000) gives
   * 5002. It restarts on reset, so the same calls then give the same ids.
   */
  nextId(base: number): number {
    this.counter += 1;
    return base + this.counter;
  }

  reset(): void {
    // The clock is read once, so that all seeded dates count back from the same moment.
    const now = this.now();
    this.accounts.clear();
    this.tokens.clear();
    this.expiredTokens.clear();
    this.smsCodes.clear();
    this.usedSecrets.clear();
    this.secretAccounts.clear();
    this.conversations.clear();
    this.lastConversation.clear();
    this.chatFiles.clear();
    this.feedback = [];
    this.counter = 0;
    this.settings = copy(DEFAULT_SETTINGS);
    const seeded: Account[] = [
      ...Object.values(SEED_AGENTS).map((a) => copy(a) as Account),
      ...Object.values(SEED_PARENTS).map((a) => copy(a) as Account),
      ...buildSubAccounts(),
    ];
    // Insertion order is agents, parents, then sub-accounts, and findByLoginName searches in that
    // order. A repeated userId would replace the earlier account.
    for (const account of seeded) this.accounts.set(account.userId, account);
    const tokenOwners: [string, string][] = [
      [SEED_TOKENS.center, SEED_AGENTS.center.userId],
      [SEED_TOKENS.collect, SEED_AGENTS.collect.userId],
      [SEED_TOKENS.field, SEED_AGENTS.field.userId],
      [SEED_TOKENS.family, SEED_PARENTS.family.userId],
      [SEED_TOKENS.newcomer, SEED_PARENTS.newcomer.userId],
    ];
    // These fixed tokens let a client act as a seeded account without signing in first.
    for (const [token, userId] of tokenOwners) this.tokens.set(token, userId);
    // This token is given no owner; accountOfToken turns it away at the expiry check.
    this.expiredTokens.add(SEED_TOKENS.expired);
    for (const [phone, code] of Object.entries(SEED_SMS_CODES)) this.smsCodes.set(phone, code);
    this.usedSecrets.add(SEED_CARD_SECRETS.used);

    // Must come before the AI texts and seedReports, which both read the new rows.
    this.archives = buildSeedArchives(now);
    this.aiTexts.clear();
    for (const row of this.archives) {
      // Rows of report type "0" get no text, nor does every third id: 12 and 13 leave remainders 0
      // and 1 and get one, 14 leaves 2 and does not. Both cases are thus there to test against.
      if (row.reportType !== '0' && row.id % 3 !== 2) this.aiTexts.set(row.id, aiTextFor(row));
    }
    this.seedReports(now);
    this.seedOrders(now);
  }

  private seedReports(now: number): void {
    // Selected by phone number, the same rule that visibleArchives applies to a parent.
    const family = this.archives.filter((r) => r.phone === SEED_PARENTS.family.phonenumber);
    const center = this.archives.filter((r) => String(r.upUserId) === SEED_AGENTS.center.userId);
    // The centre's requests go back one, two and three days; 86,400,000 is a day in milliseconds.
    // Only the third, where i is 2, is still open. Fewer than three rows make fewer requests, and
    // a family without rows gets empty strings.
    this.customReports = [
      ...center.slice(0, 3).map((row, i) => ({
        id: 700 + i,
        userId: SEED_AGENTS.center.userId,
        agentId: String(i + 1),
        agentName: ['学习潜能分析', '职业方向建议', '亲子沟通指导'][i],
        customerId: String(row.id),
        customerName: row.name,
        content: '孩子注意力不集中，想了解适合的学习方法',
        createTime: serverTime(now - (i + 1) * 86_400_000),
        done: i !== 2,
      })),
      {
        id: 710,
        userId: SEED_PARENTS.family.userId,
        agentId: '1',
        agentName: '学习潜能分析',
        customerId: String(family[0]?.id ?? ''),
        customerName: family[0]?.name ?? '',
        content: '数学成绩起伏较大',
        createTime: serverTime(now - 5 * 86_400_000),
        done: true,
      },
    ];
    // The centre's first two rows form a finished request and the next two an open one. Missing
    // rows leave empty names and undefined ids rather than failing.
    this.mergeRequests = [
      {
        id: 800,
        userId: SEED_AGENTS.center.userId,
        agentName: '合盘报告',
        names: `${center[0]?.name ?? ''},${center[1]?.name ?? ''}`,
        phones: `${center[0]?.phone ?? ''},${center[1]?.phone ?? ''}`,
        mergeType: '1',
        maritalStatus: '0',
        idList: [center[0]?.id, center[1]?.id],
        createTime: serverTime(now - 2 * 86_400_000),
        done: true,
      },
      {
        id: 801,
        userId: SEED_AGENTS.center.userId,
        agentName: '合盘报告',
        names: `${center[2]?.name ?? ''},${center[3]?.name ?? ''}`,
        phones: `${center[2]?.phone ?? ''},${center[3]?.phone ?? ''}`,
        mergeType: '2',
        maritalStatus: '1',
        idList: [center[2]?.id, center[3]?.id],
        createTime: serverTime(now - 3 * 86_400_000),
        done: false,
      },
      {
        id: 810,
        userId: SEED_PARENTS.family.userId,
        agentName: '合盘报告',
        names: family.map((r) => r.name).slice(0, 2).join(','),
        phones: `${SEED_PARENTS.family.phonenumber},${SEED_PARENTS.family.phonenumber}`,
        mergeType: '1',
        maritalStatus: '0',
        idList: family.slice(0, 2).map((r) => r.id),
        createTime: serverTime(now - 4 * 86_400_000),
        done: true,
      },
    ];
  }

  private seedOrders(now: number): void {
    const family = SEED_PARENTS.family;
    const day = 86_400_000;
    // The number n sets the id, the age in days and the end of the bill number: 2 gives id "9002",
    // two days back, ending in 1002. The fields in rest are spread last, so they win over the
    // defaults.
    const order = (n: number, userId: string, loginName: string, phone: string, rest: Partial<Order>): Order => ({
      id: String(9000 + n),
      userId,
      billNo: `MV${serverTime(now - n * day).replace(/\D/g, '').slice(0, 8)}${String(1000 + n)}`,
      bizType: '2',
      tradeState: 'SUCCESS',
      tradeStateDesc: '',
      orderAmount: 299,
      createTime: serverTime(now - n * day),
      loginName,
      phone,
      rechargeOrderList: [],
      packageOrderList: [],
      ...rest,
    });
    // Covers a paid, an unpaid, a closed and a refunded order for the family, plus a point
    // purchase by the centre. Pay times are set shortly after creation: the first order is one day
    // old and was paid 120,000 ms, or two minutes, later.
    this.orders = [
      order(1, family.userId, family.loginName, family.phonenumber, {
        bizType: '2',
        orderAmount: 299,
        payTime: serverTime(now - day + 120_000),
        packageOrderList: [{ packageName: '完整版报告 1 次', packageAmount: 299 }],
      }),
      order(2, family.userId, family.loginName, family.phonenumber, {
        bizType: '5',
        tradeState: 'NOTPAY',
        orderAmount: 159,
        packageOrderList: [{ packageName: '定制报告', packageAmount: 159 }],
      }),
      order(3, family.userId, family.loginName, family.phonenumber, {
        bizType: '3',
        tradeState: 'CLOSED',
        tradeStateDesc: '超时关闭',
        orderAmount: 199,
        packageOrderList: [{ packageName: '个人报告完整版', packageAmount: 199 }],
      }),
      order(4, family.userId, family.loginName, family.phonenumber, {
        bizType: '4',
        tradeState: 'REFUND',
        orderAmount: 129,
        payTime: serverTime(now - 4 * day + 60_000),
        packageOrderList: [{ packageName: '合盘报告', packageAmount: 129 }],
      }),
      order(5, SEED_AGENTS.center.userId, SEED_AGENTS.center.loginName, SEED_AGENTS.center.phonenumber, {
        bizType: '1',
        orderAmount: 1990,
        payTime: serverTime(now - 5 * day + 30_000),
        rechargeOrderList: [
          { productName: '测评点数', productNum: 100, productAmount: 1500 },
          { productName: '合盘点数', productNum: 10, productAmount: 490 },
        ],
      }),
      ...oddOrders(now, { userId: family.userId, loginName: family.loginName, phone: family.phonenumber }),
    ];
  }

  /**
   * 16 random bytes make 32 hex digits, 35 characters with the prefix. Earlier tokens of the
   * account are kept, so it can be signed in several times at once.
   */
  issueToken(userId: string): string {
    const token = `mk-${randomBytes(16).toString('hex')}`;
    this.tokens.set(token, userId);
    return token;
  }

  /**
   * Expiry is checked before the owner. An unknown token and one whose account no longer exists
   * both give undefined as well.
   */
  accountOfToken(token: string): Account | undefined {
    if (token === '' || this.expiredTokens.has(token)) return undefined;
    const userId = this.tokens.get(token);
    return userId === undefined ? undefined : this.accounts.get(userId);
  }

  findByLoginName(loginName: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.loginName === loginName) return account;
    return undefined;
  }

  /** Every account below the given one, at any depth. */
  descendants(userId: string): Account[] {
    const out: Account[] = [];
    // Goes depth first and lists an account ahead of those below it; the starting account is not
    // included. The parent links must not form a loop, because the recursion would then not end.
    const walk = (parent: string): void => {
      for (const account of this.accounts.values()) {
        if (account.parentUserId === parent) {
          out.push(account);
          walk(account.userId);
        }
      }
    };
    walk(userId);
    return out;
  }

  /** The archive rows an account may see: an agent its own uploads, a parent its children's. */
  visibleArchives(account: Account): ServerArchiveRow[] {
    // Matches the phone number, whoever uploaded the row. The array is new but its rows are the
    // stored objects, so changing one changes the state.
    if (account.kind === 'parent') return this.archives.filter((r) => r.phone === account.phonenumber);
    return this.archives.filter((r) => String(r.upUserId) === account.userId);
  }

  /**
   * Searches only what the account may see, so a row belonging to someone else looks the same as
   * one that does not exist. The id is compared as text.
   */
  findArchive(account: Account, id: string): ServerArchiveRow | undefined {
    return this.visibleArchives(account).find((r) => String(r.id) === id);
  }
}

/**
 * Only the name varies, so the expected text for a row can be worked out by calling this again.
 */
export function aiTextFor(row: ServerArchiveRow): string {
  return (
    `${row.name}的AI解读：\n\n` +
    '1. **学习风格**：以视觉型为主，善于通过图表和画面记忆。\n' +
    '2. **优势智能**：空间智能与逻辑数理智能较突出。\n' +
    '3. **建议**：多用思维导图整理知识点，每次专注学习不超过 25 分钟。'
  );
}
