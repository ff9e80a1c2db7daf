import { Api, type ApiFile } from '../api/api';
import { accepted } from '../api/outcome';
import type { ApiAnswer } from '../api/envelope';
import { session } from '../api/session';
import { CollectPlugin } from '../collectPlugin';
import { debugPrint } from '../platform/debug';
import { files, safeSegment } from '../platform/files';
import { findUnencodable } from '../platform/gbk';
import { concatBytes, crc32, StoredZipWriter } from '../platform/zip';


/** A shown copy of a palm or avatar photo: its kind, the milliseconds of its writing, ".bmp". */
const SHOWN_COPY = /^(头像|左手手掌|右手手掌)\d+\.bmp$/;
/** The name of the information text in an archive folder. */
export const studentInfoFileName = '基本信息.txt';

/** The folder of an archive: the documents directory, then the archive number made safe as one segment. */
export function archiveFolderPath(documentsDirectory: string, archiveNumber: string): string {
  return `${documentsDirectory}/${safeSegment(archiveNumber)}`;
}

/** The information text could not be written; the upload stops, so no package goes without it. */
export class StudentInfoWriteError extends Error {
  constructor(detail?: string) {
    super(detail === undefined ? '基本信息写入失败' : `基本信息写入失败：${detail}`);
    this.name = 'StudentInfoWriteError';
  }
}

/** An upload was asked for before its package was built. */
export class UploadPackageMissingError extends Error {
  constructor() {
    super('上传包尚未生成');
    this.name = 'UploadPackageMissingError';
  }
}

/**
 * The server's upload calls: "/app/upload" during a card-secret sign-in, "/app/uploadFile" otherwise.
 * Both post the package (its bytes, or the file at a path, sent under `fileName`), the archive name and
 * the report type, and answer the decoded JSON body.
 */
export interface UploadCalls {
  uploadFile(file: ApiFile, fileName: string, name: string, reportType: string): Promise<ApiAnswer>;
  secretUploadFile(file: ApiFile, fileName: string, name: string, reportType: string): Promise<ApiAnswer>;
}

export type StudentModelFields = Partial<
  Pick<
    StudentModel,
    'name' | 'gender' | 'birthday' | 'date' | 'age' | 'reportType' | 'parentName' | 'phone' | 'address' | 'email' | 'version'
  >
>;

/** The lines of the information text after its header; `null` keys carry an always-empty value. */
const infoLines: ReadonlyArray<readonly [string, keyof StudentModelFields | null]> = [
  ['姓名=', 'name'],
  ['性别=', 'gender'],
  ['生日=', 'birthday'],
  ['家长姓名=', 'parentName'],
  ['邮箱=', 'email'],
  ['电话=', 'phone'],
  ['学习阶段=', null],
  ['年龄=', 'age'],
  ['地址=', 'address'],
  ['备注=', null],
  ['日期=', 'date'],
  ['国家=', null],
  ['省份=', null],
  ['县市=', null],
  ['介绍人=', null],
  ['代理人=', null],
  ['版本=', 'version'],
  ['报告类型=', 'reportType'],
  ['报告ID=', null],
  ['代理ID=', null],
  ['地区=', null],
  ['联系人=', null],
  ['学校=', null],
  ['学历=', null],
  ['专业=', null],
  ['毕业时间=', null],
  ['Atd1=', null],
  ['Atd2=', null],
];

/**
 * One archive as it goes to the server: the information text "基本信息.txt" (GBK key=value lines) and
 * the upload package, a ZIP of the archive folder's own files. A page fills a fresh model from the
 * archive and runs `saveStudentInfo`, `archiveStudentInfo` and `uploadUserInfo` in this order.
 */
export class StudentModel {
  /** The server calls; `Api` unless a test puts a fake here. */
  static uploadCalls: UploadCalls | null = null;

  name?: string;
  gender?: string;
  /** "yyyy-MM-dd" or "". */
  birthday?: string;
  /** The archive's creation day, "yyyy-MM-dd". */
  date?: string;
  age?: string;
  /** The archive's report version text (not the upload kind). */
  reportType?: string;
  parentName?: string;
  phone?: string;
  address?: string;
  email?: string;
  /** The package's file name, set by `archiveStudentInfo`. */
  zipName?: string;
  /** The package's path, set by `archiveStudentInfo`. */
  zipPath?: string;
  version?: string;

  /** The archive number whose information text this model has written, if it has. */
  private infoWrittenFor: string | null = null;
  /** The package `archiveStudentInfo` built, held in memory until the server has taken it. */
  private packageParts: Uint8Array[] | null = null;
  /** Whether the package has also been written to `zipPath`. */
  private packageWritten = false;

  constructor(fields: StudentModelFields = {}) {
    Object.assign(this, fields);
  }

  /** The information text: 29 LF-ended lines, every space removed; a missing value reads "null". */
  toString(): string {
    const lines = ['[学生信息]'];
    for (const [key, field] of infoLines) {
      const value = field === null ? '' : (this[field] ?? 'null');
      lines.push(key + value);
    }
    return (lines.join('\n') + '\n').replaceAll(' ', '');
  }

  /**
   * Writes the information text as GBK into the archive folder. Fails with `StudentInfoWriteError` when
   * it cannot be written (a character GBK cannot hold, a storage fault): the package would otherwise go
   * without its text, or with an older one.
   */
  async saveStudentInfo(archiveNumber: string): Promise<void> {
    this.infoWrittenFor = null;
    const docs = await files.getApplicationDocumentsDirectory();
    const folder = archiveFolderPath(docs, archiveNumber);
    if (!(await files.exists(folder))) await files.mkdirs(folder);
    const path = `${folder}/${studentInfoFileName}`;
    debugPrint(path);
    const text = this.toString();
    const saved = await CollectPlugin.saveStudentInfo(text, path);
    debugPrint(saved);
    if (!saved) {
      const refused = findUnencodable(text);
      throw new StudentInfoWriteError(refused === null ? undefined : `含有无法保存的字符「${refused.character}」`);
    }
    this.infoWrittenFor = archiveNumber;
  }

  /**
   * Builds the upload package from the archive folder's plain files (earlier packages, the shown
   * copies of the photos, sub-folders and names that would make a path inside the ZIP left out), in name order, and names it (`zipName`,
   * `zipPath`: the clock in milliseconds, in the archive folder). Refuses to run unless this model has
   * just written the information text of the same archive.
   *
   * The package is kept in memory and sent from there: writing it first and reading it back for the
   * request would move every byte of the folder twice more through storage (on the phone, through the
   * native bridge) for nothing, since a package the server has taken is not kept. `uploadUserInfo`
   * writes it to `zipPath` when the server does not take it, so that it stays in the folder then.
   */
  async archiveStudentInfo(archiveNumber: string): Promise<void> {
    if (this.infoWrittenFor !== archiveNumber) {
      throw new StudentInfoWriteError('基本信息未写入，不能生成上传包');
    }
    const docs = await files.getApplicationDocumentsDirectory();
    const folder = `${archiveFolderPath(docs, archiveNumber)}/`;
    const zipName = `${Date.now()}.zip`;
    const entries = (await files.list(folder)).filter((e) => {
      if (e.type !== 'file' || e.path.endsWith('.zip')) return false;
      // the page's shown copies of the palm and avatar photos duplicate the stored ones
      if (SHOWN_COPY.test(e.name)) return false;
      if (e.name.includes('\\') || e.name.includes('/')) {
        debugPrint('upload package: skipped a file whose name holds a path separator');
        return false;
      }
      return true;
    });
    // Read all files at once (the native bridge answers them in parallel) and checksum each as it
    // arrives, while the others are still being read; then add them in listing order.
    const contents = await Promise.all(
      entries.map((e) => files.readBytes(e.path).then((data) => ({ data, crc: crc32(data) }))),
    );
    const zip = new StoredZipWriter();
    entries.forEach((e, i) => zip.add(e.name, contents[i].data, { when: new Date(), mode: 0o644, crc: contents[i].crc }));
    this.packageParts = zip.parts();
    this.packageWritten = false;
    this.zipPath = `${folder}/${zipName}`;
    this.zipName = zipName;
  }

  /**
   * Posts the package for the report type ("1" basic, "2" complete) and answers the server's decoded
   * answer unchanged. A package the server has taken (code 0) is dropped: nothing reads it again, and
   * each upload builds a new one. One it refused, or that did not reach it, is written to `zipPath`
   * and stays in the archive folder.
   */
  async uploadUserInfo(type: string): Promise<ApiAnswer> {
    const { zipPath, zipName, name } = this;
    if (zipPath === undefined || zipName === undefined || name === undefined) throw new UploadPackageMissingError();
    const calls = StudentModel.uploadCalls ?? Api;
    const file: ApiFile = this.packageParts === null ? zipPath : new Blob(this.packageParts as Uint8Array<ArrayBuffer>[]);
    let answer: ApiAnswer;
    try {
      answer = session.isSecretLogin
        ? await calls.secretUploadFile(file, zipName, name, type)
        : await calls.uploadFile(file, zipName, name, type);
    } catch (e) {
      await this.keepPackage(zipPath);
      throw e;
    }
    if (accepted(answer)) {
      await this.dropPackage(zipPath);
      if (this.infoWrittenFor !== null) await StudentModel.removePackages(this.infoWrittenFor);
    } else await this.keepPackage(zipPath);
    return answer;
  }

  /**
   * Removes the upload packages left in an archive folder by uploads that did not arrive: once an
   * upload has arrived nothing reads them, and a later package never takes them in. A failure is
   * printed and changes nothing else.
   */
  static async removePackages(archiveNumber: string): Promise<void> {
    try {
      const folder = archiveFolderPath(await files.getApplicationDocumentsDirectory(), archiveNumber);
      if (!(await files.exists(folder))) return;
      for (const entry of await files.list(folder)) {
        if (entry.type === 'file' && entry.name.endsWith('.zip')) await files.delete(entry.path);
      }
    } catch (e) {
      debugPrint('upload package: removing the packages failed', String(e));
    }
  }

  /** Writes the package held in memory to its path, once; a failure is printed and changes nothing else. */
  private async keepPackage(zipPath: string): Promise<void> {
    if (this.packageParts === null || this.packageWritten) return;
    try {
      await files.writeBytes(zipPath, concatBytes(this.packageParts));
      this.packageWritten = true;
    } catch (e) {
      debugPrint('upload package: keeping the package failed', String(e));
    }
  }

  /** Forgets the package, and removes its file when it was written after an earlier refusal. */
  private async dropPackage(zipPath: string): Promise<void> {
    const written = this.packageWritten;
    this.packageParts = null;
    this.packageWritten = false;
    if (!written) return;
    try {
      await files.delete(zipPath);
    } catch (e) {
      debugPrint('upload package: removing the sent package failed', String(e));
    }
  }
}
