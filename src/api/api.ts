import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { prefs } from '../platform/preferences';
import { Loading } from '../shell/loading';
import type { ChatDoneHandler, ChatLineHandler, ChatOptions } from './chat';
import type { ReportFileResult } from './downloads';
import { ApiFailure, isJsonObject, type ApiAnswer } from './envelope';
import { endExpiryEpisode, httpBaseUrl } from './httpClient';
import { MASK, maskAnswerBody } from './logMask';
import { decodeMessage, normalizeResponseMessage } from './message';
import {
  fileForm,
  filePart,
  getAnswer,
  postAnswer,
  textForm,
  uploadOptions,
  withQuery,
  wrapped,
  type ApiFile,
} from './request';
import { session } from './session';
import { SplashCalls } from './splashCalls';

export type { ApiFile } from './request';

/** The report downloads come with the first one. */
const downloadsPart = (): Promise<typeof import('./downloads')> => import('./downloads');

/** Merges the server's archive rows into the archive store (wired to `ArchiveStore.updateDataFormJson`). */
export type ArchiveRowsMerge = (rows: Record<string, unknown>[]) => Promise<void>;

// the store's queries and the record format come with the first merge: the splash and the sign-in
// pages read this module and no archive
let mergeArchiveRows: ArchiveRowsMerge = (rows) => import('../store/archiveStore').then(({ ArchiveStore }) => ArchiveStore.updateDataFormJson(rows));

/** Replaces the archive merge of `Api.getDetailList` (tests). */
export function useArchiveMergeForTesting(merge: ArchiveRowsMerge): void {
  mergeArchiveRows = merge;
}

/** Rows of one page of the archive list synchronisation. */
const DETAIL_PAGE_SIZE = 200;
/** At most this many pages are fetched in one synchronisation. */
const DETAIL_MAX_PAGES = 100;

/** Sets the signed-in account's id in memory and in the preferences together. */
export class TokenManager {
  static setUserId(userId: string): void {
    session.currentUserId = userId;
    void prefs.setString('userId', userId).catch(() => undefined);
  }
}

function json(...pairs: Array<readonly [string, unknown]>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of pairs) body[key] = value;
  return body;
}

function orZero(amount: string): string {
  return amount === '' ? '0' : amount;
}

/** Every server call of the app. Each answers the decoded envelope as it came, whatever its `code`. */
export class Api {
  // ---- the client's own operations ----

  /** True when the client talks to the configured service center (the base URL never changes). */
  static isServiceCenter(): boolean {
    return httpBaseUrl() === config.apiBaseUrl;
  }

  static normalizeResponseMessage(body: unknown): void {
    normalizeResponseMessage(body);
  }

  static decodeMessage(value: unknown): string {
    return decodeMessage(value);
  }

  // ---- sign-in and accounts ----

  static login(username: string, password: string, imei: string, rememberMe: boolean): Promise<ApiAnswer> {
    return wrapped('login', async () => {
      const answer = await postAnswer('/app/login', json(['username', username], ['password', password], ['imei', imei]));
      if (answer.code === 0) {
        if (typeof answer.token !== 'string') throw new Error('the sign-in answer has no token');
        session.authToken = answer.token;
        session.isSecretLogin = false;
        endExpiryEpisode();
        if (rememberMe) {
          void prefs.setString('userToken', answer.token).catch(() => undefined);
          void prefs.setBool('isSecretLogin', false).catch(() => undefined);
        }
      }
      debugPrint(`login answer: code ${String(answer.code)}, token ${answer.token === undefined ? 'none' : MASK}`);
      return answer;
    });
  }

  static secretLogin(secret: string): Promise<ApiAnswer> {
    return wrapped('secretLogin', async () => {
      const answer = await getAnswer(withQuery('/app/secretLogin', [['secret', secret]]));
      if (answer.code === 0) {
        if (typeof answer.token !== 'string') throw new Error('the sign-in answer has no token');
        session.authToken = answer.token;
        session.isSecretLogin = true;
        endExpiryEpisode();
      }
      return answer;
    });
  }

  static loginByPhone(phone: string, smsCode: string): Promise<ApiAnswer> {
    return wrapped('loginByPhone', async () => {
      const answer = await getAnswer(
        withQuery('/app/loginByPhone', [
          ['phone', phone],
          ['code', smsCode],
        ]),
      );
      if (answer.code === 0) {
        if (typeof answer.data !== 'string') throw new Error('the sign-in answer has no token');
        session.authToken = answer.data;
        session.isSecretLogin = false;
        endExpiryEpisode();
        void prefs.setString('userToken', answer.data).catch(() => undefined);
        void prefs.setBool('isSecretLogin', false).catch(() => undefined);
      }
      return answer;
    });
  }

  static sendLoginSms(phone: string): Promise<ApiAnswer> {
    return wrapped('sendLoginSms', () => getAnswer(withQuery('/app/sendCode', [['phone', phone]])));
  }

  static register(loginName: string, password: string): Promise<ApiAnswer> {
    // The login name is personal data: only the share code's line is printed.
    debugPrint('==shareCode:null');
    return wrapped('注册账号', () => postAnswer('/app/register', json(['loginName', loginName], ['password', password])), {
      print: true,
    });
  }

  static registerAccount(loginName: string, password: string): Promise<ApiAnswer> {
    debugPrint('==shareCode:');
    return wrapped(
      '注册账号',
      () => postAnswer('/app/registerAccount', json(['loginName', loginName], ['password', password], ['shareCode', ''])),
      { print: true },
    );
  }

  static resetPwd(oldPassword: string, newPassword: string, confirmPass: string): Promise<ApiAnswer> {
    return wrapped('resetPwd', () =>
      getAnswer(
        withQuery('/app/resetPwd', [
          ['oldPassword', oldPassword],
          ['newPassword', newPassword],
          ['confirmPass', confirmPass],
        ]),
      ),
    );
  }

  static resetOtherPwd(loginName: string, password: string): Promise<ApiAnswer> {
    return wrapped('resetPwd', () => postAnswer('/app/resetPwd', json(['loginName', loginName], ['password', password])));
  }

  static destory(): Promise<ApiAnswer> {
    return wrapped('destory', () => getAnswer('/app/destory'));
  }

  static getUserInfo(): Promise<ApiAnswer> {
    return wrapped('getUserInfo', () => getAnswer('/app/getUserInfo'));
  }

  static getSwitch(): Promise<ApiAnswer> {
    return SplashCalls.getSwitch();
  }

  static getBanner(): Promise<ApiAnswer> {
    return SplashCalls.getBanner();
  }

  static checkUpdate(): Promise<ApiAnswer> {
    return wrapped('checkUpdate', () => getAnswer(withQuery('/app/version', [['versionType', 1]])));
  }

  // ---- transfers and sub-accounts ----

  /**
   * Transfers balances to another account: `userId` receives, `otherUserId` is the signed-in
   * account. Shows the loading indicator "发起转账中" and closes it in every outcome.
   */
  static async transfer(
    transferPoints: string,
    transferReportPoints: string,
    transferMergePoints: string,
    transferDivReportPoints: string,
    userId: string,
    otherUserId: string,
    transferPassword: string,
  ): Promise<ApiAnswer> {
    Loading.show('发起转账中');
    const body = json(
      ['transferPoints', orZero(transferPoints)],
      ['transferReportPoints', orZero(transferReportPoints)],
      ['transferMergePoints', orZero(transferMergePoints)],
      ['transferDivReportPoints', orZero(transferDivReportPoints)],
      ['otherUserId', otherUserId],
      ['userId', userId],
      ['transferPassword', transferPassword],
    );
    try {
      const answer = await postAnswer('/app/transfer', body);
      debugPrint(' requestData: ' + JSON.stringify({ ...body, transferPassword: MASK }));
      debugPrint(' response: ' + JSON.stringify(maskAnswerBody('/app/transfer', answer)));
      return answer;
    } catch (error) {
      const failure = new ApiFailure('transfer', error);
      debugPrint(failure.message);
      throw failure;
    } finally {
      Loading.dismiss();
    }
  }

  static uploadQrCode(file: ApiFile): Promise<ApiAnswer> {
    return wrapped('uploadQrCode', async () => {
      const form = fileForm(await filePart(file));
      return postAnswer('/app/uploadQrCode', form, uploadOptions());
    });
  }

  private static subAccountQuery(path: string, pageNum: number, loginName: string): string {
    return withQuery(path, [
      ['pageNum', pageNum],
      ['pageSize', '20'],
      ['loginName', loginName],
      ['userName', ''],
    ]);
  }

  static getCollectList(pageNum: number, loginName: string): Promise<ApiAnswer> {
    return wrapped('getCollectList', () => getAnswer(Api.subAccountQuery('/app/collectList', pageNum, loginName)));
  }

  static getServerList(pageNum: number, loginName: string): Promise<ApiAnswer> {
    return wrapped('getServerList', () => getAnswer(Api.subAccountQuery('/app/serverList', pageNum, loginName)));
  }

  // ---- packages, orders and feedback ----

  static listSubCardPrice(): Promise<ApiAnswer> {
    return wrapped('listSubCardPrice', () => getAnswer('/app/listSubCardPrice'));
  }

  static getOrderList(tradeState: string): Promise<ApiAnswer> {
    const pairs: Array<[string, string]> = tradeState === '' ? [] : [['tradeState', tradeState]];
    return wrapped('getOrderList', () => getAnswer(withQuery('/app/order/list', pairs)));
  }

  static getOrderDetail(orderId: string): Promise<ApiAnswer> {
    return wrapped('getOrderDetail', () => getAnswer(withQuery('/app/order/detail', [['orderId', orderId]])));
  }

  static getPackages(): Promise<ApiAnswer> {
    return wrapped('getPackages', () => getAnswer('/app/order/packageList'));
  }

  static getFixedPackageList(): Promise<ApiAnswer> {
    return wrapped('getFixedPackageList', () => getAnswer('/app/order/fixedPackageList'));
  }

  static postOrderPackages(body: Record<string, unknown>): Promise<ApiAnswer> {
    return wrapped('getOrderPackages', () => postAnswer('/app/order/package', body));
  }

  static getOrderFixedPackages(body: Record<string, unknown>): Promise<ApiAnswer> {
    return wrapped('getOrderPackages', () => postAnswer('/app/order/fixedPackage', body));
  }

  static addFeedback(contactName: string, contact: string, content: string): Promise<ApiAnswer> {
    return wrapped('addFeedback', () =>
      postAnswer('/app/feedback/add', json(['contactName', contactName], ['contact', contact], ['content', content])),
    );
  }

  // ---- capture and analysis ----

  static getDevices(): Promise<ApiAnswer> {
    return wrapped('getDevices', () => getAnswer('/app/devices'));
  }

  static updateImage(file: ApiFile, id: string, fingerKey: string): Promise<ApiAnswer> {
    debugPrint('fingerKey:' + fingerKey);
    debugPrint('id:' + id);
    return wrapped('updateImage', async () => {
      const form = fileForm(await filePart(file), [
        ['id', id],
        ['fingerKey', fingerKey],
      ]);
      return postAnswer('/app/updateImage', form, uploadOptions());
    });
  }

  static getBottomId(type: string): Promise<ApiAnswer> {
    return wrapped('getBottomId', () => getAnswer(withQuery('/app/listBaseplate', [['type', type]])), { print: true });
  }

  static getAllFingerTypeData(): Promise<ApiAnswer> {
    return wrapped('getAllFingerTypeData', () => getAnswer('/app/listFingerInfo'), { print: true });
  }

  static saveData(body: Record<string, unknown>): Promise<ApiAnswer> {
    return wrapped('saveData', () => postAnswer('/app/save', body), { print: true });
  }

  // ---- archive upload ----

  private static uploadTo(path: string, file: ApiFile, fileName: string, name: string, reportType: string): Promise<ApiAnswer> {
    return wrapped('upload file', async () => {
      const form = fileForm(await filePart(file, fileName), [
        ['name', name],
        ['reportType', reportType],
      ]);
      return postAnswer(path, form, uploadOptions());
    });
  }

  static uploadFile(file: ApiFile, fileName: string, name: string, reportType: string): Promise<ApiAnswer> {
    return Api.uploadTo('/app/uploadFile', file, fileName, name, reportType);
  }

  static secretUploadFile(file: ApiFile, fileName: string, name: string, reportType: string): Promise<ApiAnswer> {
    return Api.uploadTo('/app/upload', file, fileName, name, reportType);
  }

  // ---- archive list and collection page ----

  /**
   * Synchronises the archive list: fetches the server's archive rows page by page (200 a page, until
   * a shorter page) and merges them into the archive store before answering. Failures reach the
   * caller as they are. The answer is the first page's envelope, its `rows` holding every row.
   */
  static async getDetailList(beginDate?: string | null, endDate?: string | null): Promise<ApiAnswer> {
    const rows: Record<string, unknown>[] = [];
    let first: ApiAnswer | null = null;
    let previousFirstId: unknown = undefined;
    for (let pageNum = 1; pageNum <= DETAIL_MAX_PAGES; pageNum++) {
      const form = textForm([
        ['pageNum', pageNum],
        ['pageSize', DETAIL_PAGE_SIZE],
        ['beginDate', beginDate ?? ''],
        ['endDate', endDate ?? ''],
      ]);
      const answer = await postAnswer('/app/listReport', form);
      if (answer.code !== 0) {
        if (first === null) return answer;
        throw new Error(`listReport page ${pageNum} refused: ${decodeMessage(answer.msg)}`);
      }
      const page = answer.rows;
      if (!Array.isArray(page) || !page.every(isJsonObject)) throw new TypeError('listReport rows are not a list of objects');
      // A server that ignores the page number answers the first page again: stop there.
      if (pageNum > 1 && page.length > 0 && previousFirstId !== undefined && page[0].id === previousFirstId) break;
      first ??= answer;
      rows.push(...page);
      if (page.length < DETAIL_PAGE_SIZE) break;
      previousFirstId = page[0]?.id;
    }
    if (first === null) throw new Error('listReport gave no page');
    debugPrint(`listReport rows: ${rows.length}`);
    await mergeArchiveRows(rows);
    return { ...first, rows };
  }

  static saveRemark(body: Record<string, unknown>): Promise<ApiAnswer> {
    return wrapped('saveRemark', () => postAnswer('/app/remark', body), { print: true });
  }

  static getAiText(id: string): Promise<ApiAnswer> {
    return wrapped('getAiText', () => getAnswer(withQuery('/app/getAiText', [['id', id]])));
  }

  static getAiDataTableById(id: string): Promise<ApiAnswer> {
    return wrapped('getAiDataTableById', () => getAnswer(withQuery('/app/getAiDataTable', [['id', id]])));
  }

  static getReportVersions(userId: string): Promise<ApiAnswer> {
    return wrapped('getReportVersions', () => getAnswer(withQuery('/app/report/versions', [['userId', userId]])));
  }

  static getFullReport(id: string, applyReportId: string, applyReportName: string): Promise<ApiAnswer> {
    return wrapped('getFullReport', () =>
      getAnswer(
        withQuery('/app/report/getFullReport', [
          ['id', id],
          ['applyReportId', applyReportId],
          ['applyReportName', applyReportName],
        ]),
      ),
    );
  }

  // ---- report requests and report lists ----

  static agentList(): Promise<ApiAnswer> {
    return wrapped('agentList', () => getAnswer('/app/agentList'));
  }

  static divSave(agentId: string, id: string, content: string): Promise<ApiAnswer> {
    return wrapped('divSave', () => postAnswer('/app/report/divSave', json(['agentId', agentId], ['id', id], ['content', content])));
  }

  static subCardDiv(agentId: string, customerId: string, content: string): Promise<ApiAnswer> {
    return wrapped('subCardDiv', () =>
      postAnswer('/app/order/subCardDiv', json(['agentId', agentId], ['customerId', customerId], ['content', content])),
    );
  }

  static mergeSave(body: Record<string, unknown>): Promise<ApiAnswer> {
    return wrapped('mergeSave', () => postAnswer('/app/report/merge', body));
  }

  static subCardMerge(body: Record<string, unknown>): Promise<ApiAnswer> {
    return wrapped('subCardMerge', () => postAnswer('/app/order/subCardMerge', body));
  }

  static getDivList(pageNum: string, pageSize: string, customerName: string): Promise<ApiAnswer> {
    // The customer's name is personal data: the debug lines name the fields only.
    debugPrint('customerName:');
    debugPrint('phone:');
    return wrapped('getDivList', () =>
      postAnswer(
        '/app/report/divList',
        textForm([
          ['pageNum', pageNum],
          ['pageSize', pageSize],
          ['customerName', customerName],
          ['phone', ''],
        ]),
      ),
    );
  }

  static getReportUrl(id: string): Promise<ApiAnswer> {
    return wrapped('getReportUrl', () => getAnswer(withQuery('/app/report/get', [['id', id]])));
  }

  static mergeList(pageNum: string, pageSize: string, names: string): Promise<ApiAnswer> {
    return wrapped('mergeList', () =>
      postAnswer(
        '/app/report/mergeList',
        textForm([
          ['pageNum', pageNum],
          ['pageSize', pageSize],
          ['names', names],
          ['phone', ''],
        ]),
      ),
    );
  }

  static getMergeReport(id: string): Promise<ApiAnswer> {
    return wrapped('getMergeReport', () => getAnswer(withQuery('/app/report/getMergeReport', [['id', id]])));
  }

  static getReportList(pageNum: string, pageSize: string, name: string): Promise<ApiAnswer> {
    return wrapped('getReportList', () =>
      postAnswer(
        '/app/report/list',
        textForm([
          ['pageNum', pageNum],
          ['pageSize', pageSize],
          ['name', name],
          ['phone', ''],
        ]),
      ),
    );
  }

  // ---- chat, knowledge and content ----

  static createChat(customerId?: string | null): Promise<ApiAnswer> {
    const path =
      customerId === undefined || customerId === null ? '/app/conversation/create' : withQuery('/app/conversation/create', [['customerId', customerId]]);
    return wrapped('createChat', async () => {
      const answer = await postAnswer(path, undefined);
      debugPrint('创建会话response: ' + JSON.stringify(answer.data ?? null));
      return answer;
    });
  }

  static getConversationId(): Promise<ApiAnswer> {
    return wrapped('getConversationId', () => getAnswer('/app/getConversationId'));
  }

  static uploadCozeFile(file: ApiFile): Promise<ApiAnswer> {
    return wrapped('uploadCozeFile', async () => {
      const form = fileForm(await filePart(file));
      return postAnswer('/app/v2/coze/uploadFile', form, uploadOptions());
    });
  }

  /**
   * The streamed chat answer: every non-empty line through onData, then onDone(true) at its end or
   * onDone(false) on any failure (also 60 s without any answer bytes). Resolves once the answer is
   * being read; never rejects. Aborting `options.signal` (a closed page) stops it without callbacks.
   */
  static chat(
    conversationId: string,
    message: string,
    urls: string,
    onData: ChatLineHandler,
    onDone: ChatDoneHandler,
    options: ChatOptions = {},
  ): Promise<void> {
    // the stream reader comes with the first chat; without it the answer ends as failed
    return import('./chat').then(
      (chat) => chat.streamChat(conversationId, message, urls, onData, onDone, options),
      (error: unknown) => {
        debugPrint('chat not started', error instanceof Error ? error.message : String(error));
        onDone(false);
      },
    );
  }

  static getKnowledgeTypeList(): Promise<ApiAnswer> {
    return wrapped('getKnowledgeTypeList', () => getAnswer('/app/knowledge/typeList'));
  }

  static getKnowledgeListTitle(typeId: string): Promise<ApiAnswer> {
    return wrapped('getKnowledgeListTitle', () => getAnswer(withQuery('/app/knowledge/listTitle', [['typeId', typeId]])));
  }

  static getKnowledgeList(pId: string): Promise<ApiAnswer> {
    return wrapped('getKnowledgeList', () => getAnswer(withQuery('/app/knowledge/list', [['pId', pId]])));
  }

  static getKnowledgeDetail(id: string): Promise<ApiAnswer> {
    return wrapped('getKnowledgeDetail', () => getAnswer(withQuery('/app/knowledge/detail', [['id', id]])));
  }

  static getContentManageList(contentType: string): Promise<ApiAnswer> {
    return wrapped('getContentManageList', () => getAnswer('/app/content/list', { params: { contentType } }));
  }

  static getContentManageDetail(id: string): Promise<ApiAnswer> {
    return wrapped('getContentManageDetail', () => getAnswer(withQuery('/app/content/detail', [['id', id]])));
  }

  static getContentByType(type: number): Promise<ApiAnswer> {
    return wrapped('getContentByType', () => getAnswer(withQuery('/app/content', [['type', String(type)]])), { print: true });
  }

  // ---- the server's archives, read without merging them ----

  /**
   * One page of the signed-in account's server archives created on or after `beginDate`
   * ("yyyy-MM-dd"), newest first, as "/app/listReport" answers them; the store is not touched. Read
   * after an upload whose answer was lost, to find the archive that upload may have made.
   */
  static listServerArchives(beginDate: string): Promise<ApiAnswer> {
    return wrapped('listReport', () =>
      postAnswer('/app/listReport', textForm([['pageNum', 1], ['pageSize', DETAIL_PAGE_SIZE], ['beginDate', beginDate], ['endDate', '']])),
    );
  }

  // ---- report file downloads ----

  /** The AI summary table of an archive in the temporary directory; none on any failure. */
  static getAiDataTable(id: string, fileName: string): Promise<string | null> {
    return downloadsPart().then((downloads) => downloads.getAiDataTable(id, fileName), () => null);
  }

  /** A report PDF of an archive ("0" summary table, "1" basic, "2" complete); none on any failure. */
  static searchFile(
    id: string,
    reportType: string,
    fileName: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string | null> {
    return downloadsPart().then((downloads) => downloads.searchFile(id, reportType, fileName, onProgress), () => null);
  }

  /** The AI summary table as a local file, telling "no file on the server" from a failed download. */
  static loadAiDataTable(id: string, fileName: string, signal?: AbortSignal): Promise<ReportFileResult> {
    return downloadsPart().then(
      (downloads) => downloads.fetchAiDataTable(id, fileName, signal),
      (error: unknown): ReportFileResult => ({ kind: 'failed', error }),
    );
  }

  /** A report PDF as a local file, telling "no file on the server" from a failed download. */
  static loadReportFile(
    id: string,
    reportType: string,
    fileName: string,
    onProgress?: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<ReportFileResult> {
    return downloadsPart().then(
      (downloads) => downloads.fetchReportFile(id, reportType, fileName, onProgress, signal),
      (error: unknown): ReportFileResult => ({ kind: 'failed', error }),
    );
  }
}
