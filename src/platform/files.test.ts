import { describe, expect, it } from 'vitest';
import { FilePathError, Files, MemoryFileBackend, normalisePath, safeSegment, sniffMediaType } from './files';

describe('safeSegment', () => {
  it.each([
    ['20260506', '20260506'],
    ['张 三', '张 三'],
    ['a/b', 'a_b'],
    ['..\\..\\x', '.._.._x'],
    ['../etc', '.._etc'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['x\u0000y\u001f\u007f', 'x_y__'],
    ['  padded  ', 'padded'],
    ['.hidden', '.hidden'],
  ])('%j -> %j', (input, expected) => {
    expect(safeSegment(input)).toBe(expected);
  });

  it.each(['', '   ', '.', '..', '...'])('refuses %j', (input) => {
    expect(() => safeSegment(input)).toThrow(FilePathError);
  });
});

describe('path rules', () => {
  it.each([
    ['/documents//1/', '/documents/1'],
    ['/documents/1//a.zip', '/documents/1/a.zip'],
    ['//temporary/x.pdf', '/temporary/x.pdf'],
    ['/documents', '/documents'],
  ])('normalises %j', (input, expected) => {
    expect(normalisePath(input)).toBe(expected);
  });

  it.each(['/documents/../x', '/documents/a/./b', '/etc/passwd', 'documentsx/a', '', '/Documents/a'])(
    'refuses %j',
    (input) => {
      expect(() => normalisePath(input)).toThrow(FilePathError);
    },
  );

  it('sniffs content types regardless of the file name', () => {
    expect(sniffMediaType(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]))).toBe('image/png');
    expect(sniffMediaType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
    expect(sniffMediaType(new Uint8Array([0x42, 0x4d, 0, 0]))).toBe('image/bmp');
    expect(sniffMediaType(new Uint8Array([1, 2, 3]))).toBe('application/octet-stream');
  });
});

describe('Files over memory', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it('writes into missing folders, reads back, lists one level sorted by name', async () => {
    const f = new Files(new MemoryFileBackend());
    await f.writeBytes('/documents/A1/b.bmp', bytes(2));
    await f.writeBytes('/documents/A1//a.bmp', bytes(1));
    await f.writeBytes('/documents/A1/sub/c.bmp', bytes(3));
    expect(await f.readBytes('/documents/A1/a.bmp')).toEqual(bytes(1));
    const listed = await f.list('/documents/A1/');
    expect(listed.map((e) => [e.name, e.type, e.path])).toEqual([
      ['a.bmp', 'file', '/documents/A1/a.bmp'],
      ['b.bmp', 'file', '/documents/A1/b.bmp'],
      ['sub', 'directory', '/documents/A1/sub'],
    ]);
    expect(await f.stat('/documents/A1/b.bmp')).toMatchObject({ type: 'file', size: 1 });
    expect(await f.stat('/documents/none')).toBeNull();
  });

  it('mkdirs is idempotent; copy and move replace their target; delete removes a tree', async () => {
    const f = new Files(new MemoryFileBackend());
    await f.mkdirs('/documents/x/y');
    await f.mkdirs('/documents/x/y');
    expect(await f.exists('/documents/x')).toBe(true);
    await f.writeBytes('/temporary/new.bmp', bytes(9));
    await f.writeBytes('/documents/x/y/old.bmp', bytes(1));
    await f.copy('/temporary/new.bmp', '/documents/x/y/copy.bmp');
    await f.move('/temporary/new.bmp', '/documents/x/y/old.bmp');
    expect(await f.readBytes('/documents/x/y/old.bmp')).toEqual(bytes(9));
    expect(await f.readBytes('/documents/x/y/copy.bmp')).toEqual(bytes(9));
    expect(await f.exists('/temporary/new.bmp')).toBe(false);
    await f.delete('/documents/x');
    await f.delete('/documents/x');
    expect(await f.exists('/documents/x/y/old.bmp')).toBe(false);
  });

  it('reports missing files and injected faults as rejections', async () => {
    const backend = new MemoryFileBackend();
    const f = new Files(backend);
    await expect(f.readBytes('/documents/missing.bmp')).rejects.toThrow(/does not exist/);
    await expect(f.list('/documents/missing')).rejects.toThrow();
    backend.failOn('write', /\.txt$/, 'disk full');
    await expect(f.writeBytes('/documents/1/a.txt', bytes(1))).rejects.toThrow('disk full');
    expect(() => f.writeBytes('/documents', bytes(1))).toThrow(FilePathError);
  });
});
