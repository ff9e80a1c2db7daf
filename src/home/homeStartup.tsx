import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Api } from '../api/api';
import { assetUrl } from '../capture/pageSupport';
import { requestMediaPermissions } from '../platform/permissions';
import { config } from '../config';
import { updateOfferOf, type UpdateOffer } from './homeTabs';
import { CrashReport } from '../platform/crashReport';
import { debugPrint } from '../platform/debug';
import { appVersionName } from '../platform/device';
import { pages } from '../routes';
import { loadUserRecord, onUserRecordReading, userRecordReading } from '../accounts/userRecord';
import { Utils } from '../utils';
import '../archives/archiveCenter.css';
import { openDialog, type DialogHandle } from '../shell/dialog';

// What both homes (the agent's and the parent's) do when they start: the version check with its
// update dialog or page, and the load of the signed-in user's record.

const PERMISSION_MISSING = '缺少媒体和文件访问权限，请在应用权限里面设置';

/** Plain-http packages are taken only from the local stand-in server of development and test builds. */
const plainHttpPackages = config.isDevelopment || import.meta.env.MODE === 'e2e';


/** Storage, photos and videos asked for together; a refusal says how to grant them. */
async function _requestStoragePermission(): Promise<boolean> {
  if (await requestMediaPermissions()) return true;
  Utils.showToast(PERMISSION_MISSING);
  return false;
}

function openUpdatePage(offer: UpdateOffer): void {
  void pages.push('AppUpdatePage', { url: offer.url, versionCode: offer.versionCode });
}
/** The optional update: release notes with "稍后更新" and "立即更新"; a tap outside closes it. */
export function showUpdateDialog(offer: UpdateOffer): DialogHandle<undefined> {
  // one update page per dialog: a second tap while the rights are asked for would start a second
  // download of the same package
  let opening = false;
  const landscape = window.innerWidth > window.innerHeight;
  const width = window.innerWidth * (landscape ? 0.6 : 0.8);
  const height = window.innerHeight * (landscape ? 0.35 : 0.25);
  const handler: DialogHandle<undefined> = openDialog({
    closeOnMaskClick: true,
    className: 'update-dialog',
    style: { '--max-width': `${width}px`, '--min-width': `${width}px` },
    bodyStyle: { background: 'transparent', boxShadow: 'none', padding: 0, width },
    content: (
      <div className="update-dialog__box" style={{ width }}>
        <div
          className="update-dialog__picture"
          style={{ height, backgroundImage: `url("${assetUrl('assets/images/更新页.png')}"), linear-gradient(135deg, #6aa3ff, #3d6fe0)` }}
        />
        <div className="update-dialog__card" style={{ marginTop: -16 }}>
          <div style={{ height: height * 0.3 }} />
          <div className="update-dialog__title">检测到新版本: {offer.versionCode}</div>
          <div className="update-dialog__content">{offer.content}</div>
          <div className="update-dialog__buttons">
            <button type="button" className="update-dialog__later" onClick={() => handler.close()}>
              稍后更新
            </button>
            <button
              type="button"
              className="update-dialog__now"
              onClick={() => {
                if (opening) return;
                opening = true;
                void (async () => {
                  if (await _requestStoragePermission()) {
                    handler.close();
                    openUpdatePage(offer);
                  } else {
                    opening = false;
                    Utils.showToast('缺少权限');
                  }
                })();
              }}
            >
              立即更新
            </button>
          </div>
        </div>
      </div>
    ),
  });
  return handler;
}

/** Asks the server for a newer version and offers it: a dialog when optional, the update page when forced. */
export async function checkUpdate(): Promise<void> {
  if (!Api.isServiceCenter()) return;
  const answer = await Api.checkUpdate();
  debugPrint('checkUpdate', JSON.stringify(answer));
  const offer = updateOfferOf(answer, await appVersionName(), plainHttpPackages);
  if (offer === null) return;
  if (!offer.forced) {
    showUpdateDialog(offer);
    return;
  }
  if (await _requestStoragePermission()) openUpdatePage(offer);
  else Utils.showToast(PERMISSION_MISSING);
}

/**
 * A home's start, once per home: the crash reports, the version check and the user-record load;
 * `onRecord` runs when the record has changed the sign-in state.
 */
export function useHomeStartup(onRecord: () => void): void {
  const started = useRef(false);
  const latest = useRef(onRecord);
  useEffect(() => {
    latest.current = onRecord;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void CrashReport.init(config.crashReportAppId, { debugMode: false });
    void checkUpdate();
    void loadUserRecord().then((changed) => {
      if (changed) latest.current();
    });
  }, []);
}

/** Whether the signed-in user's record is on its way: a home says so until it has come or failed. */
export function useUserRecordReading(): boolean {
  return useSyncExternalStore(onUserRecordReading, userRecordReading);
}
