/*
 * Runs the saving and updating of a finger's picture against files held in memory, so a case can
 * read back which bytes lie at which path. A new backend is swapped in before each case and the
 * earlier files object is put back after it, so no bytes carry over. The update cases pass in
 * their own server call and check the folder and the archive's path around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files, MemoryFileBackend, files as realFiles, useFilesForTesting } from '../platform/files';
import { ArchiveInfoModel } from '../store/archive_info_model';
import { saveFingerImage, updateFingerImage } from './fingerFiles';

let backend: MemoryFileBackend;
let memory: Files;
/**
 * An import is a live binding, so its value is taken here at load time, before the first swap;
 * read in afterEach it could already be the replacement.
 */
const original = realFiles;

beforeEach(() => {
  backend = new MemoryFileBackend();
  memory = useFilesForTesting(new Files(backend));
});
afterEach(() => {
  useFilesForTesting(original);
});

const archive = () => new ArchiveInfoModel({ userId: '20261221A', name: '小明', dateTime: new Date(), type: '', status: '{"id":7}@@1' });
const OLD = Uint8Array.from([1, 1, 1]);
const NEW = Uint8Array.from([2, 2, 2, 2]);
const folderFile = '/documents/20261221A/右手食指_a.bmp';

describe('finger image files', () => {
  it('a save writes the bytes under the finger name in a new archive folder', async () => {
    const model = archive();
    const path = await saveFingerImage(model, 6, NEW);
    expect(path).toBe(folderFile);
    expect(await memory.readBytes(path)).toEqual(NEW);
    expect(model.rightForeFinger.imagePath).toBe(path);
  });

  it('an update that the server takes uploads a file of the finger name, then moves it into place', async () => {
    const model = archive();
    await memory.writeBytes(folderFile, OLD);
    const updateImage = vi.fn(async (file: string) => {
      expect(file.endsWith('/右手食指_a.bmp')).toBe(true);
      expect(await memory.readBytes(file)).toEqual(NEW);
      // Checked while the upload is still running: the old file must stay in place until the
      // answer has code 0.
      expect(await memory.readBytes(folderFile)).toEqual(OLD);
      return { code: 0, msg: '更新成功' };
    });
    const answer = await updateFingerImage(model, 6, NEW, updateImage);
    expect(answer.code).toBe(0);
    expect(updateImage).toHaveBeenCalledWith(expect.stringMatching(/^\/temporary\//), '20261221A', 'rightForeFinger');
    expect(await memory.readBytes(folderFile)).toEqual(NEW);
    expect(model.rightForeFinger.imagePath).toBe(folderFile);
    expect(await memory.exists(updateImage.mock.calls[0][0])).toBe(false);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1, msg: '图片无效' })],
    ['a transport failure', () => Promise.reject(new Error('Failed to updateImage: Network Error'))],
  ])('%s leaves the old file and the archive as they were', async (_name, call) => {
    const model = archive();
    model.rightForeFinger.imagePath = folderFile;
    await memory.writeBytes(folderFile, OLD);
    const run = updateFingerImage(model, 6, NEW, call);
    // A refusal comes back as the answer, while a transport failure is rethrown; both delete the
    // temporary file first.
    if (_name === 'a refusal') await expect(run).resolves.toMatchObject({ code: 1 });
    else await expect(run).rejects.toThrow('Network Error');
    expect(await memory.readBytes(folderFile)).toEqual(OLD);
    expect(model.rightForeFinger.imagePath).toBe(folderFile);
    expect(await memory.list('/temporary/capture-update/20261221A')).toEqual([]);
  });

  it('an archive number that would leave the folder is refused before anything is written', async () => {
    const model = archive();
    // As a path segment '..' names the parent folder. The save puts the number into
    // archiveFolderPath, the update first into safeSegment, so both routes are covered.
    model.userId = '..';
    await expect(saveFingerImage(model, 0, NEW)).rejects.toThrow();
    await expect(updateFingerImage(model, 0, NEW, () => Promise.resolve({ code: 0 }))).rejects.toThrow();
  });
});
