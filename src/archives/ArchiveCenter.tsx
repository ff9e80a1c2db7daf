import { Button, NavBar } from 'antd-mobile';
import { CalendarOutline, MoreOutline, PhoneFill, TagOutline, UserCircleOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Api } from '../api/api';
import { isJsonObject, type ApiAnswer } from '../api/envelope';
import { accepted, answerLost, answerMessage, endedBySignOut, failureMessage, messageOf, serverMessage } from '../api/outcome';
import { session, signOut } from '../api/session';
import {
  aiReportIdFor,
  allPrintPaths,
  analysisAllowed,
  isUploaded,
  photoKindOf,
  printsComplete,
  readPhotoTags,
  reportIdFor,
  rotationFor,
  safeDecode,
  studentModelOf,
  uploadButtons,
  uploadStatusText,
  ymd,
  type PhotoKind,
  type UploadKind,
} from './archiveCenterRules';
import { removeArchiveFolders } from './archiveFolders';
import { saveFileToGallery } from '../platform/gallery';
import { requestGalleryPermission } from '../platform/permissions';
import { reencodeJpeg } from './archivePhoto';
import { pickPhoto } from '../platform/camera';
import { dropPendingImage, placePendingImage, writePendingImage } from '../capture/fingerFiles';
import { assetUrl, usePicture } from '../capture/pageSupport';
import { StudentModel } from '../models/studentModel';
import type { UserInfo } from '../models/userInfo';
import { debugPrint } from '../platform/debug';
import { dirName, files, joinPath, safeSegment } from '../platform/files';
import { warmUpReportViewer } from '../platform/reportViewerWarmup';
import { pages, prefetchPages, usePages } from '../routes';
import { archiveListPageKey, mainPageKey } from '../shell/globalKeys';
import { Loading } from '../shell/loading';
import { removeAll, useNavigator, usePageRoute, usePopPage } from '../shell/navigator';
import { ArchiveInfoModel, FingerDetail, fingerFields, PalmDetail } from '../store/archive_info_model';
import { ArchiveStore, saveFailureText } from '../store/archiveStore';
import { checkLostUpload, type LostUploadCheck } from './uploadRecovery';
import { loadUserRecord, onUserRecord } from '../accounts/userRecord';
import { Utils } from '../utils';
import { LoadFailed } from '../widgets/LoadFailed';
import { MoreActionItem } from '../widgets/moreActionItem';
import { SelectItem } from '../widgets/selectItem';
import './archiveCenter.css';
import { showToast } from '../shell/toast';
import { openDialog, showConfirm } from '../shell/dialog';
import { showActionSheet } from '../shell/actionSheet';

/** Said when an upload's answer was lost and the server's archives cannot be read either. */
const UPLOAD_UNCHECKED = '网络异常，上传结果未知，请稍后再点上传核对';

/** The tile captions of both hands. */
const fingerNames = ['拇指', '食指', '中指', '无名指', '小指'] as const;

/** The confirmation of a card-secret upload. */
export const SECRET_UPLOAD_NOTICE =
  '为保护客户隐私安全，上传完数据会自动删除本地文件及退出此次登录，请确保此次指纹采集是否完整，确定上传后不可修改';

export function getLeftFingerImagesList(model: ArchiveInfoModel): string[] {
  return fingerFields.slice(0, 5).map((field) => model[field].imagePath);
}

export function getRightFingerImagesList(model: ArchiveInfoModel): string[] {
  return fingerFields.slice(5).map((field) => model[field].imagePath);
}

/** The folder of the archive's current number, created when missing. */
async function archiveFolder(model: ArchiveInfoModel): Promise<string> {
  const folder = joinPath(await files.getApplicationDocumentsDirectory(), safeSegment(model.userId));
  if (!(await files.exists(folder))) await files.mkdirs(folder);
  return folder;
}

/** Writes one photo file into the archive folder as `<name>.bmp` (JPEG bytes) and answers its path. */
export async function convertToBmp(model: ArchiveInfoModel, bytes: Uint8Array, name: string): Promise<string> {
  const path = joinPath(await archiveFolder(model), `${safeSegment(name)}.bmp`);
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Removes the shown copies of one photo kind ("头像" and the milliseconds, ".bmp") other than `keep`:
 * replaced photos leave nothing behind. A failure is printed and changes nothing else.
 */
export async function removeShownCopies(folder: string, kind: PhotoKind, keep: string): Promise<void> {
  const copy = new RegExp(`^${kind}\\d+\\.bmp$`);
  try {
    for (const entry of await files.list(folder)) {
      if (entry.type === 'file' && copy.test(entry.name) && entry.path !== keep) await files.delete(entry.path);
    }
  } catch (error) {
    debugPrint('earlier photo copies not removed', String(error));
  }
}

/** The card-secret confirmation: true only for "上传数据". */
export function checkSecretUpload(): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const handler = openDialog({
      content: <div className="secret-upload-notice">{SECRET_UPLOAD_NOTICE}</div>,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'upload', text: '上传数据', bold: true },
          { key: 'check', text: '检查数据' },
        ],
      ],
      onAction: (action) => {
        answered = true;
        resolve(action.key === 'upload');
        handler.close();
      },
      afterClose: () => {
        if (!answered) resolve(false);
      },
    });
  });
}

/** Asks before a deletion that cannot be undone: true only for "确定"; "取消" or a tap outside keep everything. */
export function confirmDeletion(question: string): Promise<boolean> {
  return showConfirm({ title: '提示', content: question, cancelText: '取消', confirmText: '确定', closeOnMaskClick: true });
}

/** One file step of a photo: a failure is printed and shown, and answers null. */
async function photoFileStep<T>(what: string, step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch (error) {
    debugPrint(what, String(error));
    showToast(saveFailureText(error));
    return null;
  }
}

/** Saves the merged print sheet to the gallery, with the gallery right asked for first. */
export async function saveImageToGallery(path: string): Promise<void> {
  if (!(await requestGalleryPermission())) {
    showToast('没有相册权限');
    return;
  }
  let saved = false;
  try {
    saved = await saveFileToGallery(path);
  } catch (error) {
    debugPrint('gallery save failed', String(error));
  }
  showToast(saved ? '✅ 图片已保存到相册' : '❌ 保存失败');
}

/**
 * The report versions of an account: its reports, then its virtual ones; empty on any failure, null
 * when the sign-in expired (the login page is up, nothing is said).
 */
export async function _getReportVersions(userId: string): Promise<Record<string, unknown>[] | null> {
  try {
    const answer = await Api.getReportVersions(userId);
    if (!accepted(answer)) {
      debugPrint('接口异常: ' + String(messageOf(answer)));
      return [];
    }
    const data = isJsonObject(answer.data) ? answer.data : {};
    const list = (value: unknown): Record<string, unknown>[] =>
      Array.isArray(value) ? value.filter(isJsonObject).map((row) => ({ ...row })) : [];
    return [...list(data.reports), ...list(data.virtualList)];
  } catch (error) {
    debugPrint('获取选项失败: ' + String(error));
    return endedBySignOut(error) ? null : [];
  }
}

interface UpgradeDialogProps {
  items: SelectItem[];
  archiveNumber: string;
  close: () => void;
}

/** The report upgrade: a version to pick, "取消" and "确认". */
function UpgradeDialog({ items, archiveNumber, close }: UpgradeDialogProps): ReactElement {
  const [selected, setSelected] = useState<SelectItem | null>(null);
  const [busy, setBusy] = useState(false);

  const getFullReport = async (item: SelectItem): Promise<void> => {
    setBusy(true);
    Loading.show();
    try {
      const answer = await Api.getFullReport(archiveNumber, item.reportId, item.name);
      Loading.dismiss();
      if (!isJsonObject(answer)) throw new Error('answer is not an object');
      if (accepted(answer)) {
        Utils.showToast('提交成功');
        close();
        return;
      }
      Utils.showToast(safeDecode(messageOf(answer) ?? '提交失败'));
    } catch (error) {
      Loading.dismiss();
      Utils.showToast('提交失败, ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="upgrade-dialog">
      <div className="upgrade-dialog__title">报告升级</div>
      <label className="upgrade-dialog__row">
        <span>版本</span>
        <select
          aria-label="版本"
          value={selected === null ? '' : String(items.indexOf(selected))}
          onChange={(event) => setSelected(items[Number(event.target.value)] ?? null)}
        >
          <option value="" disabled>
            请选择版本
          </option>
          {items.map((item, index) => (
            <option key={index} value={String(index)}>
              {item.name}
            </option>
          ))}
        </select>
      </label>
      <div className="upgrade-dialog__buttons">
        <Button
          size="small"
          onClick={() => {
            setSelected(null);
            close();
          }}
        >
          取消
        </Button>
        <Button
          size="small"
          color="primary"
          disabled={busy}
          onClick={() => {
            if (selected === null) {
              Utils.showToast('请选择升级版本');
              return;
            }
            void getFullReport(selected);
          }}
        >
          确认
        </Button>
      </div>
    </div>
  );
}

/** A finger or palm picture: the file (or address) at the path, else the placeholder. */
function PrintPicture({ path, placeholder, caption, version }: { path: string; placeholder: string; caption: string; version: number }): ReactElement {
  const fallback = assetUrl(placeholder);
  const url = usePicture(path, fallback, version);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (brokenUrl === url) {
    return (
      <div className="print-tile__placeholder" aria-label={caption}>
        {caption}
      </div>
    );
  }
  return <img className="print-tile__image" src={url} alt={caption} data-has-image={path !== '' && url !== fallback} onError={() => setBrokenUrl(url)} />;
}

function Avatar({ path, gender, version, onTap }: { path: string | undefined; gender: string | undefined; version: number; onTap: () => void }): ReactElement {
  const placeholder = gender === '男' ? 'assets/image/list-头像.png' : 'assets/image/user_female.png';
  const fallback = assetUrl(placeholder);
  const url = usePicture(path ?? '', fallback, version);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  return (
    <div className="archive-avatar" role="button" aria-label="头像" tabIndex={0} onClick={onTap}>
      {brokenUrl === url ? (
        <span className={`archive-avatar__placeholder ${gender === '男' ? 'gender-male' : 'gender-female'}`}>
          <UserOutline />
        </span>
      ) : (
        <img src={url} alt="" data-has-image={(path ?? '') !== '' && url !== fallback} onError={() => setBrokenUrl(url)} />
      )}
    </div>
  );
}

export interface ArchiveCenterProps {
  model: ArchiveInfoModel;
  /** The offline copy: no user record, menu, analysis, upload or avatar update. */
  offline: boolean;
}

/** The collection page of one archive, online ("档案中心") or offline ("离线档案中心"). */
export function ArchiveCenter({ model: opened, offline }: ArchiveCenterProps): ReactElement {
  const navigator = useNavigator();
  const tablePages = usePages();
  const route = usePageRoute();
  const popPage = usePopPage();
  const [model, setModel] = useState(opened);
  const [userInfo, setUserInfo] = useState<UserInfo | null>(() => (offline ? null : session.currentUserInfo));
  // the home's user record arrives late (or again after a failure): the upload row follows it
  useEffect(() => (offline ? undefined : onUserRecord(() => setUserInfo(session.currentUserInfo))), [offline]);
  // the report entries
  useEffect(() => {
    if (offline) return;
    prefetchPages(['ArchiveInfoDetail', 'AIReportPage']);
    warmUpReportViewer();
  }, [offline]);
  const [avatarPath, setAvatarPath] = useState<string | undefined>(opened.imageUrl);
  const [leftPalmPath, setLeftPalmPath] = useState(opened.leftPalm.imagePath);
  const [rightPalmPath, setRightPalmPath] = useState(opened.rightPalm.imagePath);
  const [leftImages, setLeftImages] = useState(() => getLeftFingerImagesList(opened));
  const [rightImages, setRightImages] = useState(() => getRightFingerImagesList(opened));
  // every redraw after a change reads the pictures again from their files
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const [uploading, setUploading] = useState(false);
  const uploadBusy = useRef(false);
  // an upload whose answer was lost, until the server's archives show whether it arrived
  const lostUpload = useRef<{ at: Date; kind: UploadKind; archiveNumber: string } | null>(null);

  const isSecret = !offline && session.isSecretLogin;
  const analysis = !offline && analysisAllowed(userInfo, session.isSecretLogin);

  const takeArchive = (next: ArchiveInfoModel): void => {
    setModel(next);
    setLeftImages(getLeftFingerImagesList(next));
    setRightImages(getRightFingerImagesList(next));
    redraw();
  };

  const openCapture = async (index: number): Promise<void> => {
    const result = await tablePages.push('FingerprintPage', { index, permission: offline ? '1,2,3' : '', model });
    if (result instanceof ArchiveInfoModel) takeArchive(result);
  };

  const _updateProfileData = async (): Promise<void> => {
    if (!analysisAllowed(userInfo, session.isSecretLogin) || offline) return;
    const result = await tablePages.push('EditProfileDetailPage', { model });
    if (result instanceof ArchiveInfoModel) {
      setModel(result);
      redraw();
    }
  };

  const _getImageFromImageSource = async (kind: PhotoKind, source: 'camera' | 'gallery'): Promise<void> => {
    const picked = await pickPhoto(source);
    if (!picked) return;
    const rotation = rotationFor(await readPhotoTags(picked), kind);
    const encoded = await reencodeJpeg(picked, rotation);
    if (!encoded) return;
    const sendFirst = isUploaded(model) && !(offline && kind === '头像');
    let storedPath: string | null;
    if (sendFirst) {
      // The new picture becomes the stored copy only once the server has taken it: a refusal or a
      // failure leaves the old picture, on the page and in the folder.
      const fileName = `${safeSegment(kind)}.bmp`;
      const pending = await photoFileStep('photo not written', () => writePendingImage(model, fileName, encoded));
      if (pending === null) return;
      const key = kind === '左手手掌' ? 'leftPalm' : kind === '右手手掌' ? 'rightPalm' : 'photo';
      let answer: ApiAnswer;
      try {
        answer = await Api.updateImage(pending, model.userId, key);
      } catch (error) {
        await dropPendingImage(pending);
        debugPrint('photo update failed', String(error));
        // a lost answer may have replaced the server's photo: it is not reported as failed
        if (!endedBySignOut(error)) showToast(answerLost(error) ? '网络异常，图片是否已更新未知，请重试' : failureMessage(error, '图片上传失败，请检查网络'));
        return;
      }
      if (!accepted(answer)) {
        await dropPendingImage(pending);
        showToast(safeDecode(messageOf(answer) ?? '图片上传失败'));
        return;
      }
      storedPath = await photoFileStep('updated photo not stored', () => placePendingImage(model, pending, fileName));
    } else {
      storedPath = await photoFileStep('photo not written', () => convertToBmp(model, encoded, kind));
    }
    if (storedPath === null) return;
    let shownPath: string;
    try {
      shownPath = await convertToBmp(model, encoded, kind + String(Date.now()));
    } catch (error) {
      // the stored copy is in place: the page shows it, under its own name
      debugPrint('shown copy not written', String(error));
      shownPath = storedPath;
    }
    if (kind === '左手手掌') {
      setLeftPalmPath(shownPath);
      model.leftPalm.imagePath = storedPath;
    } else if (kind === '右手手掌') {
      setRightPalmPath(shownPath);
      model.rightPalm.imagePath = storedPath;
    } else {
      setAvatarPath(shownPath);
      model.imageUrl = storedPath;
    }
    void removeShownCopies(dirName(shownPath), kind, shownPath);
    // the archive may have been deleted while the photo was on its way: it is not brought back
    ArchiveStore.updateStored(model).catch((error: unknown) => showToast(saveFailureText(error)));
    redraw();
  };

  const _getImage = (caption: string): void => {
    const kind = photoKindOf(caption);
    if (kind === null) return;
    if (session.reviewSwitch === '1') Utils.showToast('使用相机和存储权限用于上传图片信息');
    void showActionSheet({
      actions: [
        { key: 'camera', text: '拍照' },
        { key: 'gallery', text: '从相册选择' },
      ],
    }).then((source) => {
      if (source !== undefined) void _getImageFromImageSource(kind, source);
    });
  };

  /** The upload has arrived (answered, or found on the server after a lost answer): store and leave. */
  const finishUpload = async (kind: UploadKind, data: unknown, serverId: unknown, archiveNumber: string): Promise<void> => {
    if (kind === '2') model.statusAll = uploadStatusText(data, '2');
    else model.status = uploadStatusText(data, '1');
    model.userId = typeof serverId === 'string' ? serverId : JSON.stringify(serverId);
    if (session.isSecretLogin) {
      await endSecretSignIn(model, archiveNumber);
      return;
    }
    try {
      await ArchiveStore.updateData(model);
    } catch (error) {
      // the server has the archive: say so, and go on to the list all the same
      debugPrint('uploaded archive not stored', String(error));
      Utils.showToast('上传成功，但本地档案保存失败');
    }
    redraw();
    // the user may have gone back during the upload and opened another page since: that one stays
    if (!route || navigator.stack.includes(route)) navigator.popUntil('/main');
    mainPageKey.current?.switchTab();
    archiveListPageKey.current?.getArchiveData().catch((error: unknown) => {
      debugPrint('archive list not reloaded', String(error));
    });
  };

  /**
   * After an upload whose answer was lost: the server's archives tell whether it arrived. One that
   * arrived is linked (never sent twice); answers whether the upload may be sent (again).
   */
  const settleLostUpload = async (): Promise<boolean> => {
    const lost = lostUpload.current;
    if (lost === null) return true;
    Loading.show('正在核对上传结果');
    let check: LostUploadCheck;
    try {
      check = await checkLostUpload(model, lost.at);
    } finally {
      Loading.dismiss();
    }
    if (check.kind === 'unknown') {
      showToast(UPLOAD_UNCHECKED);
      return false;
    }
    lostUpload.current = null;
    if (check.kind === 'absent') return true;
    showToast('上传成功');
    await StudentModel.removePackages(lost.archiveNumber);
    await finishUpload(lost.kind, { id: check.serverId }, check.serverId, lost.archiveNumber);
    return false;
  };

  const _upLoadStudentInfo = async (kind: UploadKind): Promise<void> => {
    if (uploadBusy.current) return;
    if (!printsComplete(model)) {
      Utils.showToast('请完整指纹和手掌信息');
      return;
    }
    const student = studentModelOf(model);
    uploadBusy.current = true;
    setUploading(true);
    try {
      // the last upload may have arrived: it is looked for on the server before anything is sent again
      if (lostUpload.current !== null && !(await settleLostUpload())) return;
      if (session.isSecretLogin && !(await checkSecretUpload())) return;
      const archiveNumber = model.userId;
      const attemptedAt = new Date();
      Loading.show();
      let answer: ApiAnswer;
      try {
        await student.saveStudentInfo(archiveNumber);
        await student.archiveStudentInfo(archiveNumber);
        answer = await student.uploadUserInfo(kind);
      } catch (error) {
        if (!answerLost(error)) throw error;
        debugPrint('upload answer lost', String(error));
        lostUpload.current = { at: attemptedAt, kind, archiveNumber };
        Loading.dismiss();
        if (await settleLostUpload()) showToast('上传失败，请重试');
        return;
      } finally {
        Loading.dismiss();
      }
      const message = safeDecode(answerMessage(answer, ''));
      if (!accepted(answer)) {
        showToast(message === '' ? '上传失败' : message);
        return;
      }
      const data: unknown = answer.data;
      const serverId = isJsonObject(data) ? data.id : undefined;
      if (serverId === undefined || serverId === null) {
        // without the server's id the archive would lose its number for "null": it stays as it was
        debugPrint('upload answer without an archive id');
        showToast('上传结果无法读取');
        return;
      }
      if (message !== '') showToast(message);
      await finishUpload(kind, data, serverId, archiveNumber);
    } catch (error) {
      debugPrint('upload failed', String(error));
      Loading.dismiss();
      // an expired sign-in has put the login page up: nothing more is said over it
      if (!endedBySignOut(error)) Utils.showToast(serverMessage(error) ?? '上传失败: ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      uploadBusy.current = false;
      setUploading(false);
    }
  };

  const _updateModelInfo = async (): Promise<void> => {
    const result = await tablePages.push('EditProfilePage', { model });
    if (result instanceof ArchiveInfoModel) {
      // a rename moves the files into the new number's folder: the tiles follow them there
      takeArchive(result);
      setLeftPalmPath(result.leftPalm.imagePath);
      setRightPalmPath(result.rightPalm.imagePath);
      setAvatarPath(result.imageUrl);
    }
  };

  const _openReport = async (entry: 1 | 2 | 3): Promise<void> => {
    await tablePages.push('ArchiveInfoDetail', { reportId: reportIdFor(model, entry), reportType: (entry - 1) as 0 | 1 | 2, fileName: model.name });
  };

  const _openAIReport = async (): Promise<void> => {
    const reportId = aiReportIdFor(model);
    if (reportId === null) {
      showToast('暂无数据');
      return;
    }
    await tablePages.push('AIReportPage', { reportId, fileName: model.name });
  };

  const _reportUp = async (): Promise<void> => {
    const rows = await _getReportVersions(model.upUserId ?? session.currentUserId);
    if (rows === null) return;
    if (rows.length === 0) {
      Utils.showToast('未获取到升级的版本信息');
      return;
    }
    const items = rows.map((row) => SelectItem.fromRow(row));
    const handler = openDialog({
      closeOnMaskClick: true,
      content: <UpgradeDialog items={items} archiveNumber={model.userId} close={() => handler.close()} />,
    });
  };

  const _deleteZWInfo = async (): Promise<void> => {
    if (!(await confirmDeletion('确定要删除指纹信息吗？'))) return;
    for (const field of fingerFields) model[field] = new FingerDetail();
    model.leftPalm = new PalmDetail();
    model.rightPalm = new PalmDetail();
    model.status = undefined;
    model.statusAll = undefined;
    model.statusFX = undefined;
    await ArchiveStore.updateData(model);
    popPage(true);
  };

  const _deleteModelInfo = async (): Promise<void> => {
    if (!(await confirmDeletion('确定要删除该档案吗？'))) return;
    await ArchiveStore.removeData(model);
    // the child's files go with the record
    await removeArchiveFolders(model);
    popPage(true);
  };

  const _exportFingerImage = async (): Promise<void> => {
    showToast('正在导出请稍等...');
    let path: string;
    try {
      path = await Utils.mergeImagesWithRightText(allPrintPaths(model), `${model.userId}.png`, model.name);
    } catch (error) {
      debugPrint('export failed', String(error));
      showToast('导出失败,请确认本地指纹和手掌图片是否完整?');
      return;
    }
    void saveImageToGallery(path);
  };

  const buildMoreActions = (): MoreActionItem[] => {
    const guarded = (action: () => Promise<void>) => async (): Promise<void> => {
      try {
        await action();
      } catch (error) {
        debugPrint('action failed', String(error));
        Utils.showToast('操作失败: ' + (error instanceof Error ? error.message : String(error)));
      }
    };
    const items = [new MoreActionItem('编辑资料', guarded(_updateModelInfo))];
    items.push(
      new MoreActionItem('查看总表（报告总表）', guarded(() => _openReport(1))),
      new MoreActionItem('查看总表（AI总表）', guarded(_openAIReport)),
      new MoreActionItem('下载报告（基础报告）', guarded(() => _openReport(2))),
      new MoreActionItem('下载报告（完整报告）', guarded(() => _openReport(3))),
      new MoreActionItem('报告升级', guarded(_reportUp)),
      new MoreActionItem('删除指纹信息', guarded(_deleteZWInfo)),
      new MoreActionItem('删除档案', guarded(_deleteModelInfo)),
      new MoreActionItem('导出指纹图', guarded(_exportFingerImage)),
    );
    return items;
  };

  const moreAction = offline ? undefined : (
    <span
      className="archive-more"
      role="button"
      aria-label="更多"
      tabIndex={0}
      onClick={() => {
        const items = session.isSecretLogin ? [new MoreActionItem('编辑档案', _updateModelInfo)] : buildMoreActions();
        void showActionSheet({
          extra: items.length > 1 ? '更多操作' : undefined,
          cancelText: items.length > 1 ? '关闭' : undefined,
          actions: items.map((item, index) => ({ key: String(index), text: item.label })),
        }).then((key) => {
          const item = key === undefined ? undefined : items[Number(key)];
          if (item) void item.onTap();
        });
      }}
    >
      <MoreOutline />
    </span>
  );

  const showUploadRow = !offline && (userInfo !== null || isSecret);
  const buttons = showUploadRow ? uploadButtons(model, userInfo, isSecret) : [];
  const male = model.gender === '男';

  const fingerTile = (hand: 'left' | 'right', position: number): ReactElement => {
    const path = (hand === 'left' ? leftImages : rightImages)[position] ?? '';
    const index = hand === 'left' ? position : position + 5;
    return (
      <div key={index} className="print-tile" role="button" tabIndex={0} data-print={index} onClick={() => void openCapture(index)}>
        <div className="print-tile__square">
          <PrintPicture path={path} placeholder={`assets/image/finger_${hand}${position}.png`} caption={fingerNames[position]} version={version} />
        </div>
        <div className="print-tile__caption">{fingerNames[position]}</div>
      </div>
    );
  };

  const palmTile = (caption: PhotoKind, path: string, placeholder: string): ReactElement => (
    <div className="palm-tile" role="button" tabIndex={0} data-palm={caption} onClick={() => _getImage(caption)}>
      <div className="palm-tile__picture">
        <PrintPicture path={path} placeholder={placeholder} caption={caption} version={version} />
      </div>
      <div className="print-tile__caption">{caption}</div>
    </div>
  );

  return (
    <div className="archive-page" style={{ backgroundImage: `url(${assetUrl('assets/image/bg_page.png')})` }}>
      <NavBar className="archive-bar" onBack={() => navigator.pop()} right={moreAction}>
        {offline ? '离线档案中心' : '档案中心'}
      </NavBar>
      <div className="archive-body">
        <div className="archive-header">
          <Avatar path={avatarPath} gender={model.gender} version={version} onTap={() => _getImage('头像')} />
          <div className="archive-header__row archive-header__analysis" onClick={() => void _updateProfileData()}>
            {analysis ? (
              <span className="analysis-pill" role="button">
                <img src={assetUrl('assets/image/更多.png')} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />
                数据分析
              </span>
            ) : (
              <span className="analysis-pill analysis-pill--empty" />
            )}
          </div>
          <div className="archive-header__row">
            <span className="archive-name">{model.name}</span>
            <span className="archive-age">{model.age === undefined ? '' : String(model.age)} 岁</span>
            <span className={`gender-chip ${male ? 'gender-chip--male' : 'gender-chip--female'}`}>
              <UserCircleOutline /> {model.gender ?? ''}
            </span>
          </div>
          <div className="archive-header__row archive-header__line">
            <PhoneFill /> {model.phone ?? ''}
          </div>
          <div className="archive-header__row archive-header__line">
            <CalendarOutline /> {model.birthday === undefined ? '' : ymd(model.birthday)}
          </div>
          <div className="archive-header__row archive-header__line" data-testid="archive-number">
            <TagOutline /> {model.userId}
          </div>
        </div>
        <div className="archive-caption">左手指纹</div>
        <div className="print-row">{[0, 1, 2, 3, 4].map((i) => fingerTile('left', i))}</div>
        <div className="archive-caption">右手指纹</div>
        <div className="print-row">{[0, 1, 2, 3, 4].map((i) => fingerTile('right', i))}</div>
        <div className="palm-row">
          {palmTile('左手手掌', leftPalmPath, 'assets/image/palm_left.png')}
          {palmTile('右手手掌', rightPalmPath, 'assets/image/palm_right.png')}
        </div>
        {!offline && !isSecret && userInfo === null && (
          <div className="upload-row">
            <LoadFailed text="用户信息获取失败，暂不能上传" onRetry={() => void loadUserRecord()} />
          </div>
        )}
        {buttons.length > 0 && (
          <div className="upload-row">
            {buttons.map((kind) => (
              <Button key={kind} color="primary" className="upload-button" disabled={uploading} onClick={() => void _upLoadStudentInfo(kind)}>
                {kind === '2' ? '上传完整报告' : '上传基础报告'}
              </Button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The end of a card-secret sign-in after its one upload: the archive and its folder go (the
 * confirmation promised it), the sign-in is cleared and stored as cleared, then the sign-in page
 * becomes the only page.
 */
export async function endSecretSignIn(model: ArchiveInfoModel, archiveNumber: string): Promise<void> {
  try {
    await ArchiveStore.removeData(model);
  } catch (error) {
    debugPrint('uploaded archive not removed', String(error));
  }
  // The server has the archive by now: what fails below is printed, and the sign-in page comes all
  // the same (never "上传失败" for an upload that arrived).
  // the folder of the uploaded number, and any earlier folder (before a rename) that its files lie in
  await removeArchiveFolders(model, archiveNumber);
  try {
    await signOut();
  } catch (error) {
    debugPrint('sign-out not completed', String(error));
  }
  void pages.pushAndRemoveUntil('LoginPage', {}, removeAll);
}
