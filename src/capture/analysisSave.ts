import { accepted, answerLost, answerMessage, failureMessage, serverMessage } from '../api/outcome';
import type { ApiAnswer } from '../api/envelope';
import { isJsonObject } from '../api/envelope';
import { debugPrint } from '../platform/debug';
import type { LostUploadCheck } from '../archives/uploadRecovery';
import { fingerFields, fingerKeys, readStatusText, type ArchiveInfoModel, type FingerDetail } from '../store/archive_info_model';
import { formatDate } from '../platform/dateFormat';
import { textForm } from '../api/serverText';

/** 0 = the basic report, 1 = the complete report. */
export type ReportKind = 0 | 1;

/** One row of the finger-type table ("/app/listFingerInfo"). */
export interface FingerTypeRow {
  fingerName?: unknown;
  fingerPattern?: unknown;
  fingerValue?: unknown;
}



export function statusOf(model: ArchiveInfoModel, kind: ReportKind): string | undefined {
  return kind === 0 ? model.status : model.statusAll;
}

/**
 * Whether every print has been analysed: each finger has a ridge count and a pattern type, and each
 * palm a finite angle whose integer part is not 0.
 */
export function isCanSave(model: ArchiveInfoModel): boolean {
  for (const field of fingerFields) {
    const finger = model[field];
    if (finger.count === 0 || finger.type === '') return false;
  }
  for (const palm of [model.leftPalm, model.rightPalm]) {
    if (!Number.isFinite(palm.angle) || Math.trunc(palm.angle) === 0) return false;
  }
  return true;
}

/** One entry of the upload answer's `fingerList` applied to its finger. */
export function updateFingerDetail(finger: FingerDetail, entry: Record<string, unknown>, table: FingerTypeRow[]): void {
  finger.id = textForm(entry.id);
  finger.customerId = textForm(entry.customerId);
  finger.name = textForm(entry.fingerKey);
  if (finger.type === '') return;
  const row = table.find((r) => r.fingerName === finger.type);
  if (!row) return;
  // A number, or a text that holds one; never null, "", a list or true read as 0 or 1.
  const raw = row.fingerValue;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (typeof row.fingerPattern !== 'string' || !Number.isFinite(value)) {
    throw new Error('指纹类型数据无效');
  }
  finger.pattern = row.fingerPattern;
  finger.value = value;
}

/** The print index of a server finger key; -1 for anything else (also for "toString" and the like). */
function fingerKeyIndex(key: unknown): number {
  return typeof key === 'string' ? (fingerKeys as readonly string[]).indexOf(key) : -1;
}

/** Gives every print its server ids from the upload answer's `fingerList`. */
export function applyFingerList(model: ArchiveInfoModel, fingerList: unknown[], table: FingerTypeRow[]): void {
  for (const item of fingerList) {
    if (!isJsonObject(item)) continue;
    if (item.fileName === '左手手掌.bmp') {
      model.leftPalm.id = textForm(item.id);
      model.leftPalm.customerId = textForm(item.customerId);
    } else if (item.fileName === '右手手掌.bmp') {
      model.rightPalm.id = textForm(item.id);
      model.rightPalm.customerId = textForm(item.customerId);
    } else {
      const index = fingerKeyIndex(item.fingerKey);
      if (index >= 0) updateFingerDetail(model.finger(index), item, table);
    }
  }
}

/** The body of "/app/save" (keys in the order the server reads them). */
export function buildSaveRequest(
  model: ArchiveInfoModel,
  kind: ReportKind,
  serverId: unknown,
  templateId: number,
): Record<string, unknown> {
  const fingers: Record<string, unknown>[] = fingerFields.map((field) => model[field].toRequestJsonData());
  fingers.push(
    {
      id: model.leftPalm.id,
      customerId: model.leftPalm.customerId,
      fingerKey: 'leftPalm',
      fingerLineTotal: String(Math.trunc(model.leftPalm.angle)),
    },
    {
      id: model.rightPalm.id,
      customerId: model.rightPalm.customerId,
      fingerKey: 'rightPalm',
      fingerLineTotal: String(Math.trunc(model.rightPalm.angle)),
    },
  );
  return {
    id: serverId,
    reportType: kind === 0 ? '1' : '2',
    name: model.name,
    sex: model.gender ?? null,
    birthday: model.birthday ? formatDate(model.birthday, 'yyyy-MM-dd') : '',
    age: model.age ?? null,
    parentsName: model.parentName ?? null,
    phone: model.phone ?? null,
    address: model.address ?? null,
    email: model.email ?? null,
    remark: '',
    version: model.type,
    docType: '2',
    reportId: templateId,
    fingers,
  };
}

/** What the analysis save needs of the page and of the app. */
export interface AnalysisSaveDeps {
  /** Stores the archive (started, not awaited; a failure is printed and shown by the page). */
  store(model: ArchiveInfoModel): void;
  /** Writes the information text and the upload package and uploads it ("1" basic, "2" complete). */
  uploadArchive(model: ArchiveInfoModel, reportType: '1' | '2'): Promise<ApiAnswer>;
  getAllFingerTypeData(): Promise<ApiAnswer>;
  saveData(body: Record<string, unknown>): Promise<ApiAnswer>;
  /** The chosen template id of the kind, or none. */
  templateId(kind: ReportKind): number | undefined;
  showLoading(message?: string): void;
  dismissLoading(): void;
  /** The page's short toast. */
  toast(text: string): void;
  /** The overlay host's toast. */
  overlayToast(text: string): void;
  /** The shared native-looking toast. */
  utilsToast(text: string): void;
  /** A server message shown percent-decoded once more. */
  decodeMessage(msg: unknown): string;
  redraw(): void;
  /** Closes the data-analysis page. */
  closePage(): void;
  /**
   * After an upload whose answer was lost: whether it arrived (the server archive of this child
   * made since `attemptedAt`). Without it such an upload is only reported as unknown.
   */
  checkLostUpload?(model: ArchiveInfoModel, attemptedAt: Date): Promise<LostUploadCheck>;
  /**
   * After a save whose answer was lost: whether the server archive `serverId` now has its analysis.
   * Without it such a save is reported as unknown.
   */
  checkLostSave?(model: ArchiveInfoModel, serverId: unknown): Promise<LostSaveCheck>;
}

/** What the server holds after an analysis save whose answer was lost. */
export type LostSaveCheck = 'saved' | 'absent' | 'unknown';

/** The analysis save of the buttons "基础报告数据保存" (kind 0) and "完整报告数据保存" (kind 1). */
export class AnalysisSave {
  /** When the last upload was sent whose answer was lost and whose arrival is not settled yet. */
  private lostAt: Date | null = null;

  constructor(
    private readonly model: ArchiveInfoModel,
    private readonly deps: AnalysisSaveDeps,
  ) {}

  async saveDataBefore(kind: ReportKind): Promise<void> {
    this.deps.store(this.model);
    const status = statusOf(this.model, kind);
    if (status === undefined || status === '') {
      await this.upLoadStudentInfo(kind === 0 ? 1 : 0);
    } else {
      await this.saveData(kind);
    }
  }

  /** Uploads the archive first; `flag` 1 is the basic report, 0 the complete one. */
  async upLoadStudentInfo(flag: 0 | 1): Promise<void> {
    const model = this.model;
    const paths = [...fingerFields.map((f) => model[f].imagePath), model.leftPalm.imagePath, model.rightPalm.imagePath];
    if (paths.some((p) => p.trim() === '')) {
      this.deps.utilsToast('请完整指纹和手掌信息');
      return;
    }
    const kind: ReportKind = flag === 1 ? 0 : 1;
    // The upload makes a new archive on the server: it goes only when the save can follow it, else
    // every refused attempt would leave one more server copy of the child.
    const refusal = this.refusalBeforeUpload(kind);
    if (refusal !== null) {
      this.deps.toast(refusal);
      return;
    }
    // the last upload may have arrived: it is looked for on the server before anything is sent again
    if (this.lostAt !== null) {
      const settled = await this.settleLostUpload(kind);
      if (settled !== 'absent') return;
    }
    let answer: ApiAnswer | null = null;
    const attemptedAt = new Date();
    this.deps.showLoading('上传档案数据中');
    try {
      answer = await this.deps.uploadArchive(model, flag === 1 ? '1' : '2');
    } catch (error) {
      debugPrint('上传档案数据失败', String(error));
      // an upload whose answer was lost may have made the server archive: it is not offered as failed
      if (answerLost(error)) this.lostAt = attemptedAt;
      else this.deps.toast(serverMessage(error) ?? `上传档案数据失败：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
    if (answer === null) {
      if (this.lostAt !== null && (await this.settleLostUpload(kind)) === 'absent') this.deps.toast('上传失败，请重试');
      return;
    }
    if (!accepted(answer)) {
      this.deps.toast(this.deps.decodeMessage(answerMessage(answer, '')));
      return;
    }
    const data = answer.data;
    if (!isJsonObject(data) || data.id === undefined || data.id === null) {
      this.deps.toast('上传结果无法读取');
      return;
    }
    await this.uploaded(kind, data);
  }

  /** The upload has arrived (answered, or found on the server): the archive takes its number, then the save. */
  private async uploaded(kind: ReportKind, data: Record<string, unknown>): Promise<void> {
    const model = this.model;
    model.userId = textForm(data.id);
    const status = `${JSON.stringify(data)}@@${kind === 0 ? '1' : '2'}`;
    if (kind === 0) model.status = status;
    else model.statusAll = status;
    this.deps.store(model);
    this.deps.redraw();
    await this.saveData(kind);
  }

  /**
   * Looks on the server for the upload whose answer was lost: one that arrived is linked and the save
   * follows; 'absent' means it may be sent again.
   */
  private async settleLostUpload(kind: ReportKind): Promise<LostUploadCheck['kind']> {
    const lostAt = this.lostAt;
    if (lostAt === null) return 'absent';
    if (this.deps.checkLostUpload === undefined) {
      this.deps.toast('网络异常，上传结果未知，请先同步服务器核对，勿重复上传');
      return 'unknown';
    }
    this.deps.showLoading('正在核对上传结果');
    let check: LostUploadCheck;
    try {
      check = await this.deps.checkLostUpload(this.model, lostAt);
    } finally {
      this.deps.dismissLoading();
    }
    if (check.kind === 'unknown') {
      this.deps.toast('网络异常，上传结果未知，请先同步服务器核对，勿重复上传');
      return 'unknown';
    }
    this.lostAt = null;
    if (check.kind === 'arrived') await this.uploaded(kind, { id: check.serverId });
    return check.kind;
  }

  /** What stops the save before anything is sent: an incomplete analysis, a save already made, no template. */
  private refusalBeforeUpload(kind: ReportKind): string | null {
    if (!isCanSave(this.model)) return '请完善指纹和手掌的分析信息';
    if (this.model.statusFX !== undefined) return '报告已经提交，不需要重复提交。';
    if (this.deps.templateId(kind) === undefined) return '模板不存在';
    return null;
  }

  async saveData(kind: ReportKind): Promise<void> {
    const model = this.model;
    const status = statusOf(model, kind);
    if (status === undefined || status === '') {
      this.deps.toast('请先上传对应的指纹信息');
      return;
    }
    if (!isCanSave(model)) {
      this.deps.toast('请完善指纹和手掌的分析信息');
      return;
    }
    if (model.statusFX !== undefined) {
      this.deps.toast('报告已经提交，不需要重复提交。');
      return;
    }
    let tableAnswer: ApiAnswer;
    this.deps.showLoading('分析报告数据上传中');
    try {
      tableAnswer = await this.deps.getAllFingerTypeData();
    } catch (error) {
      debugPrint('获取指纹类型失败', String(error));
      this.deps.toast('获取指纹类型失败');
      return;
    } finally {
      this.deps.dismissLoading();
    }
    let statusObject: unknown;
    try {
      statusObject = readStatusText(status);
    } catch {
      this.deps.toast('档案状态无法读取');
      return;
    }
    if (!isJsonObject(statusObject)) {
      this.deps.toast('档案状态无法读取');
      return;
    }
    const fingerList = statusObject.fingerList;
    if (fingerList === undefined || fingerList === null) {
      this.deps.overlayToast('服务器同步的数据,无法上传');
      return;
    }
    // without the table no print gets its pattern: nothing is sent (and the analysis is not marked done)
    if (!accepted(tableAnswer) || !Array.isArray(tableAnswer.data)) {
      this.deps.toast('获取指纹类型失败');
      return;
    }
    const table = tableAnswer.data as FingerTypeRow[];
    try {
      applyFingerList(model, Array.isArray(fingerList) ? (fingerList as unknown[]) : [], table);
    } catch (error) {
      this.deps.toast(error instanceof Error ? error.message : String(error));
      return;
    }
    const templateId = this.deps.templateId(kind);
    if (templateId === undefined) {
      this.deps.toast('模板不存在');
      return;
    }
    if (statusObject.id === undefined || statusObject.id === null) {
      this.deps.toast('报告id不存在');
      return;
    }
    const body = buildSaveRequest(model, kind, statusObject.id, templateId);
    debugPrint('分析数据上传, 档案', textForm(statusObject.id), '模板', templateId);
    let answer: ApiAnswer;
    this.deps.showLoading();
    try {
      answer = await this.deps.saveData(body);
    } catch (error) {
      debugPrint('分析数据上传失败', String(error));
      this.deps.dismissLoading();
      if (!answerLost(error)) {
        this.deps.toast(failureMessage(error, '分析数据上传失败'));
        return;
      }
      // the save may have reached the server: its archive says whether the analysis is there
      const check = await this.checkLostSave(statusObject.id);
      if (check === 'saved') this.saved(kind, templateId);
      else if (check === 'absent') this.deps.toast('分析数据上传失败');
      else this.deps.toast('网络异常，保存结果未知，请稍后重试');
      return;
    }
    this.deps.dismissLoading();
    if (accepted(answer)) {
      this.saved(kind, templateId);
    } else {
      this.deps.closePage();
      this.deps.toast(this.deps.decodeMessage(answerMessage(answer, '')));
    }
  }

  /** The analysis is on the server: the page closes and the archive is marked and stored. */
  private saved(kind: ReportKind, templateId: number): void {
    const model = this.model;
    this.deps.closePage();
    this.deps.toast('数据分析上传成功');
    model.statusFX = '2';
    if (kind === 0) model.bottomId = templateId;
    else model.bottomIdAll = templateId;
    this.deps.store(model);
  }

  private async checkLostSave(serverId: unknown): Promise<LostSaveCheck> {
    if (this.deps.checkLostSave === undefined) return 'unknown';
    this.deps.showLoading('正在核对保存结果');
    try {
      return await this.deps.checkLostSave(this.model, serverId);
    } catch {
      return 'unknown';
    } finally {
      this.deps.dismissLoading();
    }
  }
}
