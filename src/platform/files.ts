import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes as decodeBase64, bytesToBase64 } from '../plugins/imaging/base64';

/**
 * The app's files. Paths are texts that start with one of two roots:
 * - `documentsDirectory` ("/documents"): the app's private data directory (Capacitor `Directory.Data`),
 *   which holds the archive folders. The public Documents folder is never used: other apps can read it.
 * - `temporaryDirectory` ("/temporary"): the cache directory (`Directory.Cache`), which the system may
 *   clear; downloaded reports and scratch files go there.
 *
 * Every path is normalised before use ("a//b" and "a/b/" name the same file), and a path that leaves its
 * root ("..", "."), or has no known root, is refused. Parts of a path that come from data (a server id,
 * a child's name) must pass through `safeSegment` before they are joined.
 */

export const documentsDirectory = '/documents';
export const temporaryDirectory = '/temporary';

export type FileRoot = 'documents' | 'temporary';
export type FileKind = 'file' | 'directory';

export interface FileStat {
  type: FileKind;
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
}

export interface FileEntry extends FileStat {
  /** The entry's own name (the last segment of its path). */
  name: string;
  /** The entry's full path text. */
  path: string;
}

/** What a storage below `Files` offers; paths here are relative to the root, "" is the root itself. */
export interface FileBackend {
  read(root: FileRoot, rel: string): Promise<Uint8Array>;
  /** Writes (replacing any content), creating missing parent directories. */
  write(root: FileRoot, rel: string, bytes: Uint8Array): Promise<void>;
  /** Answers null when nothing is there. */
  stat(root: FileRoot, rel: string): Promise<FileStat | null>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  mkdirs(root: FileRoot, rel: string): Promise<void>;
  /** The entries directly inside a directory, in any order. */
  list(root: FileRoot, rel: string): Promise<Array<Omit<FileEntry, 'path'>>>;
  /** Removes a file, or a directory with everything in it. */
  remove(root: FileRoot, rel: string): Promise<void>;
  copy(from: [FileRoot, string], to: [FileRoot, string]): Promise<void>;
  move(from: [FileRoot, string], to: [FileRoot, string]): Promise<void>;
}

/** A path that is outside the app's directories or cannot be used. */
export class FilePathError extends Error {
  constructor(path: string, why: string) {
    super(`文件路径无效（${why}）: ${path}`);
    this.name = 'FilePathError';
  }
}

// Characters that cannot stand in a file name on Android or that change what a path means.
// eslint-disable-next-line no-control-regex
const unsafeChars = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * Makes one path segment out of a text that comes from data (a server id, an archive number, a child's
 * name): separators, the characters that file systems refuse and control characters become "_", and
 * surrounding white space is dropped. "", "." and ".." (and any name of dots only) are refused, so that a
 * segment can never climb out of its folder or name the folder itself.
 */
export function safeSegment(name: string): string {
  const cleaned = name.replace(unsafeChars, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) {
    throw new FilePathError(name, '名称不能为空或只含“.”');
  }
  return cleaned;
}

/** Joins path texts with "/" (the result is normalised when it is used). */
export function joinPath(...parts: string[]): string {
  return parts.join('/');
}

/** The last segment of a path text. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The directory part of a path text (without its last segment). */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const at = trimmed.lastIndexOf('/');
  return at <= 0 ? '/' : trimmed.slice(0, at);
}

interface Resolved {
  root: FileRoot;
  rel: string;
  /** The normalised full path text. */
  path: string;
}

function resolve(path: string): Resolved {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new FilePathError(path, '含有“.”或“..”');
    if (s.includes('\u0000')) throw new FilePathError(path, '含有控制字符');
  }
  const head = segments.shift();
  const root: FileRoot | null =
    head !== undefined && `/${head}` === documentsDirectory
      ? 'documents'
      : head !== undefined && `/${head}` === temporaryDirectory
        ? 'temporary'
        : null;
  if (root === null) throw new FilePathError(path, '不在应用目录内');
  const rel = segments.join('/');
  const rootText = root === 'documents' ? documentsDirectory : temporaryDirectory;
  return { root, rel, path: rel === '' ? rootText : `${rootText}/${rel}` };
}

/** Normalises a path text ("//" collapsed, no trailing "/"); throws for a path outside the app's roots. */
export function normalisePath(path: string): string {
  return resolve(path).path;
}

const pngMagic = [0x89, 0x50, 0x4e, 0x47];

/** The media type of image or archive bytes, by their content (a "*.bmp" may hold a PNG or JPEG). */
export function sniffMediaType(bytes: Uint8Array): string {
  const starts = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(pngMagic)) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x42, 0x4d])) return 'image/bmp';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  if (starts([0x25, 0x50, 0x44, 0x46])) return 'application/pdf';
  if (starts([0x50, 0x4b, 0x03, 0x04]) || starts([0x50, 0x4b, 0x05, 0x06])) return 'application/zip';
  return 'application/octet-stream';
}

/** File access for the whole app; see the module comment for the path rules. */
export class Files {
  readonly documentsDirectory = documentsDirectory;
  readonly temporaryDirectory = temporaryDirectory;

  constructor(readonly backend: FileBackend) {}

  /** The app's documents directory (where the archive folders live). */
  getApplicationDocumentsDirectory(): Promise<string> {
    return Promise.resolve(documentsDirectory);
  }

  /** The temporary directory (the system may clear it). */
  getTemporaryDirectory(): Promise<string> {
    return Promise.resolve(temporaryDirectory);
  }

  readBytes(path: string): Promise<Uint8Array> {
    const r = resolve(path);
    return this.backend.read(r.root, r.rel);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /** The file as a Blob typed by its content. */
  async readBlob(path: string): Promise<Blob> {
    const bytes = await this.readBytes(path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffMediaType(bytes) });
  }

  /** Writes the bytes, replacing any earlier content; missing parent directories are created. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const r = resolve(path);
    if (r.rel === '') throw new FilePathError(path, '不能写入根目录');
    return this.backend.write(r.root, r.rel, bytes);
  }

  /** Writes a text as UTF-8. */
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    const r = resolve(path);
    return (await this.backend.stat(r.root, r.rel)) !== null;
  }

  /** Answers null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null> {
    const r = resolve(path);
    return this.backend.stat(r.root, r.rel);
  }

  /** Creates the directory with its missing parents (like mkdir -p). */
  async mkdirs(path: string): Promise<void> {
    const r = resolve(path);
    if (r.rel === '') return;
    await this.backend.mkdirs(r.root, r.rel);
  }

  /** The entries directly inside a directory, sorted by name (so the order is the same everywhere). */
  async list(path: string): Promise<FileEntry[]> {
    const r = resolve(path);
    const entries = await this.backend.list(r.root, r.rel);
    return entries
      .map((e) => ({ ...e, path: `${r.path}/${e.name}` }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Copies a file, replacing the target; the target's directory is created when missing. */
  async copy(from: string, to: string): Promise<void> {
    const a = resolve(from);
    const b = resolve(to);
    if (a.path === b.path) return;
    await this.backend.copy([a.root, a.rel], [b.root, b.rel]);
  }

  /** Moves a file, replacing the target; the target's directory is created when missing. */
  async move(from: string, to: string): Promise<void> {
    const a = resolve(from);
    const b = resolve(to);
    if (a.path === b.path) return;
    await this.backend.move([a.root, a.rel], [b.root, b.rel]);
  }

  /** Removes a file, or a directory with its contents; nothing there is not an error. */
  async delete(path: string): Promise<void> {
    const r = resolve(path);
    if (r.rel === '') throw new FilePathError(path, '不能删除根目录');
    if ((await this.backend.stat(r.root, r.rel)) === null) return;
    await this.backend.remove(r.root, r.rel);
  }
}

// ---------------------------------------------------------------------------------------------------
// In-memory storage, for unit tests and for tools that run without a device.

type MemoryNode = { type: 'file'; bytes: Uint8Array; mtime: number } | { type: 'directory'; mtime: number };

export type MemoryFileOperation = 'read' | 'write' | 'list' | 'mkdirs' | 'remove' | 'copy' | 'move';

/** Files kept in a map; faults can be switched on per operation and path for tests. */
export class MemoryFileBackend implements FileBackend {
  private readonly nodes = new Map<string, MemoryNode>();
  private faults: Array<{ op: MemoryFileOperation; match: (path: string) => boolean; message: string }> = [];

  /** Makes every later `op` on a matching full path (e.g. "/documents/1/基本信息.txt") fail. */
  failOn(op: MemoryFileOperation, match: string | RegExp | ((path: string) => boolean), message = 'I/O error'): void {
    const test =
      typeof match === 'string' ? (p: string) => p === match : match instanceof RegExp ? (p: string) => match.test(p) : match;
    this.faults.push({ op, match: test, message });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Every stored file's full path, for tests. */
  filePaths(): string[] {
    return [...this.nodes.entries()].filter(([, n]) => n.type === 'file').map(([k]) => k).sort();
  }

  private key(root: FileRoot, rel: string): string {
    const top = root === 'documents' ? documentsDirectory : temporaryDirectory;
    return rel === '' ? top : `${top}/${rel}`;
  }

  private check(op: MemoryFileOperation, key: string): void {
    const fault = this.faults.find((f) => f.op === op && f.match(key));
    if (fault) throw new Error(fault.message);
  }

  private node(key: string): MemoryNode | undefined {
    if (key === documentsDirectory || key === temporaryDirectory) return { type: 'directory', mtime: 0 };
    return this.nodes.get(key);
  }

  private ensureDirs(key: string): void {
    const parts = key.split('/').filter((s) => s !== '');
    let at = '';
    for (let i = 0; i < parts.length; i++) {
      at += `/${parts[i]}`;
      if (i === 0) continue;
      const n = this.nodes.get(at);
      if (n === undefined) this.nodes.set(at, { type: 'directory', mtime: Date.now() });
      else if (n.type === 'file') throw new Error(`Not a directory: ${at}`);
    }
  }

  read(root: FileRoot, rel: string): Promise<Uint8Array> {
    const key = this.key(root, rel);
    this.check('read', key);
    const n = this.node(key);
    if (n === undefined) return Promise.reject(new Error(`File does not exist: ${key}`));
    if (n.type !== 'file') return Promise.reject(new Error(`Is a directory: ${key}`));
    return Promise.resolve(n.bytes.slice());
  }

  write(root: FileRoot, rel: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(root, rel);
    try {
      this.check('write', key);
      if (this.node(key)?.type === 'directory') throw new Error(`Is a directory: ${key}`);
      this.ensureDirs(dirName(key));
      this.nodes.set(key, { type: 'file', bytes: bytes.slice(), mtime: Date.now() });
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  stat(root: FileRoot, rel: string): Promise<FileStat | null> {
    const n = this.node(this.key(root, rel));
    if (n === undefined) return Promise.resolve(null);
    return Promise.resolve({ type: n.type, size: n.type === 'file' ? n.bytes.length : 0, mtime: n.mtime });
  }

  mkdirs(root: FileRoot, rel: string): Promise<void> {
    const key = this.key(root, rel);
    try {
      this.check('mkdirs', key);
      this.ensureDirs(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  list(root: FileRoot, rel: string): Promise<Array<Omit<FileEntry, 'path'>>> {
    const key = this.key(root, rel);
    try {
      this.check('list', key);
      const n = this.node(key);
      if (n === undefined) throw new Error(`Directory does not exist: ${key}`);
      if (n.type !== 'directory') throw new Error(`Not a directory: ${key}`);
      const prefix = `${key}/`;
      const out: Array<Omit<FileEntry, 'path'>> = [];
      for (const [k, v] of this.nodes) {
        if (!k.startsWith(prefix) || k.slice(prefix.length).includes('/')) continue;
        out.push({ name: k.slice(prefix.length), type: v.type, size: v.type === 'file' ? v.bytes.length : 0, mtime: v.mtime });
      }
      // Reverse insertion order, so that tests notice a caller that relies on the storage's own order.
      return Promise.resolve(out.reverse());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  remove(root: FileRoot, rel: string): Promise<void> {
    const key = this.key(root, rel);
    try {
      this.check('remove', key);
      this.nodes.delete(key);
      for (const k of [...this.nodes.keys()]) if (k.startsWith(`${key}/`)) this.nodes.delete(k);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async copy(from: [FileRoot, string], to: [FileRoot, string]): Promise<void> {
    this.check('copy', this.key(...from));
    await this.write(to[0], to[1], await this.read(from[0], from[1]));
  }

  async move(from: [FileRoot, string], to: [FileRoot, string]): Promise<void> {
    this.check('move', this.key(...from));
    await this.write(to[0], to[1], await this.read(from[0], from[1]));
    this.nodes.delete(this.key(...from));
  }
}

// ---------------------------------------------------------------------------------------------------
// Capacitor Filesystem.

function directoryOf(root: FileRoot): Directory {
  return root === 'documents' ? Directory.Data : Directory.Cache;
}

export { bytesToBase64 };

/** Bytes of a Base64 text, also of a data URL ("data:...;base64," before the Base64 is passed over). */
export function base64ToBytes(text: string): Uint8Array {
  return decodeBase64(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
}

/** The device's storage: `Directory.Data` for documents, `Directory.Cache` for temporary files. */
export class CapacitorFileBackend implements FileBackend {
  private readonly web = Capacitor.getPlatform() === 'web';

  async read(root: FileRoot, rel: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: rel, directory: directoryOf(root) });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(root: FileRoot, rel: string, bytes: Uint8Array): Promise<void> {
    // The browser's storage keeps a Blob as it is; the native bridge takes Base64.
    const data = this.web ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytesToBase64(bytes);
    await Filesystem.writeFile({ path: rel, directory: directoryOf(root), data, recursive: true });
  }

  async stat(root: FileRoot, rel: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path: rel, directory: directoryOf(root) });
      return { type: s.type, size: s.size, mtime: s.mtime };
    } catch {
      return null;
    }
  }

  async mkdirs(root: FileRoot, rel: string): Promise<void> {
    const existing = await this.stat(root, rel);
    if (existing?.type === 'directory') return;
    try {
      await Filesystem.mkdir({ path: rel, directory: directoryOf(root), recursive: true });
    } catch (e) {
      // Created meanwhile by another caller: fine.
      if ((await this.stat(root, rel))?.type !== 'directory') throw e;
    }
  }

  async list(root: FileRoot, rel: string): Promise<Array<Omit<FileEntry, 'path'>>> {
    const { files } = await Filesystem.readdir({ path: rel, directory: directoryOf(root) });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size, mtime: f.mtime }));
  }

  async remove(root: FileRoot, rel: string): Promise<void> {
    const s = await this.stat(root, rel);
    if (s?.type === 'directory') await Filesystem.rmdir({ path: rel, directory: directoryOf(root), recursive: true });
    else await Filesystem.deleteFile({ path: rel, directory: directoryOf(root) });
  }

  /**
   * Puts a file in place of `to` through `produce` (a copy or a rename onto `to`). An existing target
   * is first set aside and only removed once the new file is there; if `produce` fails it is put back,
   * so a failed replacement never loses the old file.
   */
  private async replaceInto(to: [FileRoot, string], produce: () => Promise<unknown>): Promise<void> {
    const dir = directoryOf(to[0]);
    const parent = to[1].includes('/') ? to[1].slice(0, to[1].lastIndexOf('/')) : '';
    if (parent !== '') await this.mkdirs(to[0], parent);
    const existing = await this.stat(to[0], to[1]);
    if (existing?.type !== 'file') {
      await produce();
      return;
    }
    const aside = `${to[1]}.replaced-${Date.now()}`;
    await Filesystem.rename({ from: to[1], to: aside, directory: dir });
    try {
      await produce();
    } catch (e) {
      await Filesystem.rename({ from: aside, to: to[1], directory: dir });
      throw e;
    }
    await Filesystem.deleteFile({ path: aside, directory: dir });
  }

  async copy(from: [FileRoot, string], to: [FileRoot, string]): Promise<void> {
    await this.replaceInto(to, () =>
      Filesystem.copy({ from: from[1], directory: directoryOf(from[0]), to: to[1], toDirectory: directoryOf(to[0]) }),
    );
  }

  async move(from: [FileRoot, string], to: [FileRoot, string]): Promise<void> {
    await this.replaceInto(to, () =>
      Filesystem.rename({ from: from[1], directory: directoryOf(from[0]), to: to[1], toDirectory: directoryOf(to[0]) }),
    );
  }
}

/** The app's files; tests replace it with `useFilesForTesting`. Import it as a live binding (`files.x`). */
export let files = new Files(new CapacitorFileBackend());

/** Replaces the app's files (unit tests: `useFilesForTesting(new Files(new MemoryFileBackend()))`). */
export function useFilesForTesting(replacement: Files): Files {
  files = replacement;
  return replacement;
}
