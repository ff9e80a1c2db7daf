import { httpClient } from '../api/httpClient';
import { allPrintPaths } from '../archives/archiveCenterRules';
import { config } from '../config';
import { archiveFolderPath } from '../models/studentModel';
import { files } from '../platform/files';
import { ArchiveStore } from '../store/archiveStore';
import { makeArchive } from './captureE2eHooks';
import { addE2eHook } from './e2eHooks';

/** One stored archive as the fault tests read it. */
export interface SweepArchiveView {
  userId: string;
  status: string | null;
  statusAll: string | null;
  statusFX: string | null;
  /** The names in the folder of its number; null when there is no such folder. */
  files: string[] | null;
  /** The local files the record refers to. */
  paths: string[];
  /** Those of them that are not there. */
  missing: string[];
}

/**
 * The names in a folder; null when there is none. The web build's file store can answer a listing
 * that runs beside a removal with a failure: it is asked again then.
 */
async function namesIn(folder: string): Promise<string[] | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await files.exists(folder)) ? (await files.list(folder)).map((e) => e.name) : null;
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The fault tests' entries of `window.__morvane` (e2e builds only). */
export function installSweepE2eHooks(): void {
  /** Shortens the time-outs of answers and uploads, so that a held answer runs past them quickly. */
  addE2eHook('sweepTimeouts', async (ms: number) => {
    const timeouts = config.timeouts as unknown as Record<string, number>;
    timeouts.answer = ms;
    timeouts.upload = ms;
    // the client exists once the start-up's first step has run
    for (let waited = 0; waited < 10_000; waited += 20) {
      try {
        httpClient.defaults.timeout = ms;
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    throw new Error('the HTTP client was not made');
  });
  /** Stores an archive of the signed-in agent with all twelve prints and an avatar in its folder (uploaded: marked so). */
  addE2eHook('sweepCapturedArchive', async (name: string, userId: string, uploaded = false) => {
    const archive = await makeArchive({ name, userId, images: true, uploaded });
    return archive.userId;
  });
  /** The stored archives of a name (whoever owns them), with their folders. */
  addE2eHook('sweepArchives', async (name: string): Promise<SweepArchiveView[]> => {
    const rows = (await ArchiveStore.getAllData()).filter((a) => a.name === name);
    const documents = await files.getApplicationDocumentsDirectory();
    return Promise.all(
      rows.map(async (a) => {
        const folder = archiveFolderPath(documents, a.userId);
        const names = await namesIn(folder);
        const paths = [...allPrintPaths(a), a.imageUrl ?? ''].filter((p) => p !== '' && !/^https?:/.test(p));
        const missing: string[] = [];
        for (const path of paths) if (!(await files.exists(path))) missing.push(path);
        return { userId: a.userId, status: a.status ?? null, statusAll: a.statusAll ?? null, statusFX: a.statusFX ?? null, files: names, paths, missing };
      }),
    );
  });
  /** The folders of the documents directory that hold pictures no stored archive refers to. */
  addE2eHook('sweepStrayFolders', async (): Promise<string[]> => {
    const documents = await files.getApplicationDocumentsDirectory();
    const referred = new Set<string>();
    for (const a of await ArchiveStore.getAllData()) {
      for (const path of [...allPrintPaths(a), a.imageUrl ?? '']) if (path !== '') referred.add(path);
    }
    const stray: string[] = [];
    for (const folder of (await namesIn(documents)) ?? []) {
      const path = `${documents}/${folder}`;
      if ((await files.stat(path))?.type !== 'directory') continue;
      // a folder removed meanwhile (the end of a renumbering) is no stray one
      const pictures = ((await namesIn(path).catch(() => null)) ?? []).filter((name) => /\.(bmp|png|jpe?g)$/i.test(name));
      if (pictures.length > 0 && !pictures.some((name) => referred.has(`${path}/${name}`))) stray.push(folder);
    }
    return stray;
  });
  /** The names in the archive folder of a number; null when there is none. */
  addE2eHook('sweepFolder', async (archiveNumber: string): Promise<string[] | null> => {
    return namesIn(archiveFolderPath(await files.getApplicationDocumentsDirectory(), archiveNumber));
  });
}
