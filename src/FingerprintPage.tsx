import type { PluginListenerHandle } from '@capacitor/core';
import { Button, NavBar } from 'antd-mobile';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Api } from './api/api';
import { ApiFailure, type ApiAnswer } from './api/envelope';
import { accepted, answerLost, answerMessage, endedBySignOut, failureMessage, refusalMessage } from './api/outcome';
import { pickPhoto } from './platform/camera';
import { session } from './api/session';
import { CaptureSession, FINGER_NAMES, type CaptureEvent } from './capture/captureSession';
import { saveFingerImage, updateFingerImage } from './capture/fingerFiles';
import { assetUrl, storeArchive, useBytesUrl } from './capture/pageSupport';
import { CollectPlugin } from './collectPlugin';
import { FingerprintProcessorChannel } from './fingerprint_processor_channel';
import { debugPrint } from './platform/debug';
import { base64ToBytes } from './platform/files';
import { MyChannel, IMAGE_STREAM_EVENT, type ImageStreamEvent } from './plugins/my_channel';
import { usePages } from './routes';
import { useBackHandler, useNavigator, usePageRoute } from './shell/navigator';
import { showActionSheet } from './shell/actionSheet';
import type { ArchiveInfoModel } from './store/archive_info_model';
import { Utils } from './utils';
import { LoadFailed } from './widgets/LoadFailed';
import './capture/capture.css';
import { showToast } from './shell/toast';

/** Said when the device kinds the agent may use could not be read. */
const DEVICES_FAILED = '获取设备列表失败';

export interface FingerprintPageProps {
  /** Print index of the first finger to capture, 0..9. */
  index: number;
  /** Device-kind text: "1" first-generation device, "2" second-generation, "3" photos; "" = ask the server. */
  permission: string;
  /** The archive being filled; changed in place and handed back. */
  model: ArchiveInfoModel;
}

/** The 1 x 1 fully transparent PNG that stands in the live box when there is nothing to show. */
export const emptyImage: Uint8Array = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4nGMAAQAABQABDQottAAAAABJRU5ErkJggg==',
);

/** A print file that could not be written: printed and shown; the page stays on the finger. */
function showImageFailure(error: unknown): void {
  debugPrint('print file not written', String(error));
  showToast('图片保存失败: ' + (error instanceof Error ? error.message : String(error)));
}

function toEvent(event: ImageStreamEvent): CaptureEvent | null {
  if (event.kind === 'text') return event.text;
  if (event.kind === 'frame') {
    try {
      return base64ToBytes(event.data);
    } catch {
      return new Uint8Array(0);
    }
  }
  return null;
}

/**
 * The live box: keeps one picture element and swaps to a new frame only once it is decoded, so a
 * stream of frames does not flicker.
 */
function LiveImage({ bytes }: { bytes: Uint8Array }): ReactElement {
  const [shown, setShown] = useState<string>();
  const shownRef = useRef<string | undefined>(undefined);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const probe = new Image();
    probe.src = url;
    let live = true;
    probe.decode().then(
      () => {
        if (!live) {
          URL.revokeObjectURL(url);
          return;
        }
        const old = shownRef.current;
        shownRef.current = url;
        setShown(url);
        if (old) setTimeout(() => URL.revokeObjectURL(old), 0);
      },
      (error: unknown) => {
        debugPrint('Error creating image from decoded bytes: ', String(error));
        URL.revokeObjectURL(url);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  useEffect(
    () => () => {
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
    },
    [],
  );
  return <img className="capture-box__image" data-testid="live-image" src={shown} alt="" />;
}

function ResultImage({ bytes }: { bytes: Uint8Array | undefined }): ReactElement | null {
  const url = useBytesUrl(bytes);
  if (!url) return null;
  return <img className="capture-box__image" data-testid="result-image" src={url} alt="" />;
}

/** The capture page: fills the ten finger prints of one archive, one after another. */
export function FingerprintPage({ index, permission, model }: FingerprintPageProps): ReactElement {
  const navigator = useNavigator();
  const pages = usePages();
  const route = usePageRoute();
  const session_ = useMemo(
    () =>
      new CaptureSession(index, {
        onLiveScanCapture: (type, i) => CollectPlugin.onLiveScanCapture(type, i),
        processFingerprint: (image, mode) => FingerprintProcessorChannel.processFingerprint(image, mode),
        toast: showToast,
        decodeBase64: base64ToBytes,
      }),
    // The page's arguments are fixed at construction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [, setRevision] = useState(0);
  useEffect(() => session_.subscribe(() => setRevision((r) => r + 1)), [session_]);
  const [deviceKinds, setDeviceKinds] = useState(permission);
  const closedRef = useRef(false);
  const [devicesFailed, setDevicesFailed] = useState(false);

  /** The device kinds the agent may use; a refusal or a failure says so, and the row offers a retry. */
  const loadDevices = (): void => {
    setDevicesFailed(false);
    Api.getDevices().then(
      (answer) => {
        if (closedRef.current) return;
        if (accepted(answer) && typeof answer.data === 'string') {
          setDeviceKinds(answer.data);
          return;
        }
        showToast(refusalMessage(answer, DEVICES_FAILED));
        setDevicesFailed(true);
      },
      (error: unknown) => {
        debugPrint('device kinds not read:', String(error));
        if (closedRef.current || endedBySignOut(error)) return;
        showToast(failureMessage(error, DEVICES_FAILED));
        setDevicesFailed(true);
      },
    );
  };

  const close = (): void => {
    if (closedRef.current) return;
    closedRef.current = true;
    session_.dispose();
    if (route) navigator.popRoute(route, model);
    else navigator.pop(model);
  };

  useBackHandler(() => {
    close();
    return true;
  });

  useEffect(() => {
    void CollectPlugin.findFingerDevice().then(
      (answer) => debugPrint('findFingerDevice:', answer),
      (error: unknown) => debugPrint('findFingerDevice failed:', String(error)),
    );
    if (permission === '') loadDevices();
    let handle: PluginListenerHandle | undefined;
    let ended = false;
    void MyChannel.addListener(IMAGE_STREAM_EVENT, (raw) => {
      const event = toEvent(raw);
      if (event !== null) session_.handleEvent(event);
    }).then(
      (h) => {
        if (ended) void h.remove();
        else handle = h;
      },
      // a build without the native capture channel: printed, not a crash report on every visit
      (error: unknown) => debugPrint('image stream not available:', String(error)),
    );
    return () => {
      ended = true;
      session_.dispose();
      if (handle) void handle.remove();
    };
  }, [permission, session_]);

  const i = session_.index;
  const title = FINGER_NAMES[i];
  const uploaded = model.status !== undefined || model.statusAll !== undefined;
  const skeletonEnabled = session_.skeletonReady && !session_.processing;
  const resultBytes = session_.skeletonReady && session_.skeletonImage ? session_.skeletonImage : session_.capturedImage;
  const liveBytes = session_.liveImage ?? session_.capturedImage ?? emptyImage;

  const advance = (): void => {
    if (session_.advance()) close();
  };

  // one save or update at a time: a second tap while one runs would write the same temporary or
  // finger file under it (and "更新骨架图" and "更新原图" of one finger share the server's key)
  const writing = useRef(false);
  const oneAtATime =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (writing.current) return;
      writing.current = true;
      try {
        await write(...args);
      } finally {
        writing.current = false;
      }
    };

  /** Writes the bytes as the finger's file; the archive gets the path; then the next finger. */
  const savePath = oneAtATime(async (bytes: Uint8Array | undefined, missing: string, done: string): Promise<void> => {
    if (!bytes) {
      showToast(missing);
      return;
    }
    const generation = session_.generation;
    try {
      await saveFingerImage(model, session_.index, bytes);
    } catch (error) {
      showImageFailure(error);
      return;
    }
    if (!(await storeArchive(model))) return;
    showToast(done);
    if (!closedRef.current && session_.generation === generation) advance();
  });

  /** Sends the bytes as the print's new image; the finger's file changes only when the server took them. */
  const updatePath = oneAtATime(async (bytes: Uint8Array | undefined, missing: string): Promise<void> => {
    if (!bytes) {
      showToast(missing);
      return;
    }
    const generation = session_.generation;
    let answer: ApiAnswer;
    try {
      answer = await updateFingerImage(model, session_.index, bytes, (file, id, key) => Api.updateImage(file, id, key));
    } catch (error) {
      if (error instanceof ApiFailure) {
        // the image may be sent again: a second update puts the same picture in place
        debugPrint('print update failed:', error.message);
        if (!endedBySignOut(error)) showToast(answerLost(error) ? '网络异常，图片是否已更新未知，请重试' : failureMessage(error, '图片上传失败，请检查网络'));
        return;
      }
      showImageFailure(error);
      return;
    }
    if (!accepted(answer)) {
      showToast(Api.decodeMessage(answerMessage(answer, '')));
      return;
    }
    if (!(await storeArchive(model))) return;
    showToast('更新成功');
    if (!closedRef.current && session_.generation === generation) advance();
  });

  const takePhoto = async (): Promise<void> => {
    if (session.reviewSwitch === '1') Utils.showToast('使用相机和存储权限用于上传图片信息');
    const choice = await showActionSheet({
      actions: [
        { key: 'camera', text: <span className="capture-sheet-item"><CameraOutline /> 拍照</span> },
        { key: 'photos', text: <span className="capture-sheet-item"><PictureOutline /> 从相册选择</span> },
      ],
    });
    const source = choice === undefined ? undefined : choice === 'camera' ? 'camera' : 'gallery';
    if (source === undefined) return;
    const picked = await pickPhoto(source);
    if (!picked || closedRef.current) return;
    const cropped = await pages.push('ImageCropPage', { imageData: picked }, { name: 'ImageCropPage' });
    if (!cropped || closedRef.current) return;
    session_.setPhoto(cropped);
  };

  const has = (kind: string): boolean => deviceKinds.includes(kind);

  return (
    <div className="capture-page" style={{ backgroundImage: `url(${assetUrl('assets/image/ai-011.png')})` }}>
      <NavBar
        className="capture-navbar"
        onBack={close}
        right={
          has('3') ? (
            <a className="capture-navbar__action" onClick={() => void takePhoto()}>
              图片采集
            </a>
          ) : undefined
        }
      >
        {title}
      </NavBar>
      <div className="capture-page__body">
        <div className="capture-box" data-testid="result-box">
          <ResultImage bytes={resultBytes} />
        </div>
        <div className="capture-box" data-testid="live-box">
          <LiveImage bytes={liveBytes} />
        </div>
        <div className="capture-page__buttons">
          {uploaded ? (
            <>
              <Button block color="primary" disabled={!skeletonEnabled} onClick={() => void updatePath(session_.skeletonImage, '请先完成骨架信息')}>
                更新骨架图
              </Button>
              <Button block color="primary" onClick={() => void updatePath(session_.captures[session_.index], '请先完成指纹信息采集')}>
                更新原图
              </Button>
            </>
          ) : (
            <>
              <Button
                block
                color="primary"
                disabled={!skeletonEnabled}
                onClick={() => void savePath(session_.skeletonImage, '请先完成指纹信息采集', '保存龙骨图成功')}
              >
                保存龙骨图(自动下一个手指)
              </Button>
              <Button
                block
                color="primary"
                onClick={() => void savePath(session_.captures[session_.index], '请先完成指纹信息采集', '保存原图成功')}
              >
                保存原图(自动下一个手指)
              </Button>
            </>
          )}
        </div>
        {devicesFailed && <LoadFailed text={DEVICES_FAILED} onRetry={loadDevices} />}
        <div className="capture-page__devices">
          {has('1') ? (
            <Button color="primary" fill="outline" onClick={() => void session_.startAction('0')}>
              一代设备
            </Button>
          ) : (
            <span />
          )}
          {has('2') ? (
            <Button color="primary" fill="outline" onClick={() => void session_.startAction('1')}>
              二代设备
            </Button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
