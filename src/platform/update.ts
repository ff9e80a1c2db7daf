import { config } from '../config';
import { AppInstaller } from '../plugins/app_installer';
import { debugPrint } from './debug';
import { downloadFile } from './fileDownload';
import { files } from './files';
import { nativeUri } from './nativeFiles';

/**
 * One event of an update download: the percentage done while downloading, the hand-off to the
 * installer, or an error with its message.
 */
export type OtaEvent =
  | { kind: 'downloading'; value?: string }
  | { kind: 'installing'; value?: string }
  | { kind: 'error'; value: string };

/** The update facility refuses a request before anything is downloaded. */
export class OtaRefusal extends Error {}

/** Downloads an update package and hands it to the installer, reporting through `onEvent`. */
export interface OtaFacility {
  /** Throws `OtaRefusal` at once for a request it will not run; otherwise events follow. */
  start(url: string, fileName: string, onEvent: (event: OtaEvent) => void): void;
}

const VERSION_TEXT = /^[A-Za-z0-9._-]+$/;

/**
 * The package's file name, "quenthal-" + the version text + ".apk". The version text comes from
 * the server: it must not be able to name another folder.
 */
export function updateFileName(versionCode: string): string {
  if (versionCode === '' || versionCode.includes('/') || versionCode.includes('\\') || versionCode.includes('..')) {
    throw new OtaRefusal(`无效的版本号: ${versionCode}`);
  }
  if (!VERSION_TEXT.test(versionCode)) throw new OtaRefusal(`无效的版本号: ${versionCode}`);
  return `quenthal-${versionCode}.apk`;
}

/** Plain-HTTP package addresses are accepted only by development and test builds (the local stand-in server). */
const allowPlainHttp = config.isDevelopment || import.meta.env.MODE === 'e2e';

/** The package address: only https (http as well in development and test builds). */
export function checkUpdateUrl(url: string, plainHttpAllowed = allowPlainHttp): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new OtaRefusal(`无效的下载地址: ${url}`);
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && plainHttpAllowed) return parsed;
  throw new OtaRefusal('更新包只能通过 https 地址下载');
}

function percent(received: number, total: number): string {
  return String(Math.min(100, Math.floor((received * 100) / total)));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let running = false;

/**
 * The package is downloaded through the one download path into the temporary directory (a part
 * renamed when complete, given up when the host stalls) and handed to the installer, which refuses
 * in the browser.
 */
class DownloadOtaFacility implements OtaFacility {
  start(url: string, fileName: string, onEvent: (event: OtaEvent) => void): void {
    if (running) {
      onEvent({ kind: 'error', value: '已有更新包正在下载' });
      return;
    }
    running = true;
    void this.run(url, fileName, onEvent).finally(() => {
      running = false;
    });
  }

  private async run(url: string, fileName: string, onEvent: (event: OtaEvent) => void): Promise<void> {
    try {
      onEvent({ kind: 'downloading' });
      const target = `${await files.getTemporaryDirectory()}/${fileName}`;
      let last = '';
      await downloadFile(url, target, {
        onProgress: (received, total) => {
          if (total === undefined) return;
          const now = percent(received, total);
          if (now === last) return;
          last = now;
          onEvent({ kind: 'downloading', value: now });
        },
      });
      if (last !== '100') onEvent({ kind: 'downloading', value: '100' });
      onEvent({ kind: 'installing' });
      await AppInstaller.install({ path: await nativeUri(target) });
    } catch (error) {
      onEvent({ kind: 'error', value: errorText(error) });
    }
  }
}

/** Whether this platform can install a package at all; tests may answer for it. */
export const installerCheck: { canInstall: () => Promise<boolean> } = {
  canInstall: async () => {
    try {
      return (await AppInstaller.canInstall()).value;
    } catch (error) {
      debugPrint('canInstall failed: ', errorText(error));
      return false;
    }
  },
};

/** The update facility of this platform. */
export function platformOtaFacility(): OtaFacility {
  return new DownloadOtaFacility();
}
