// @vitest-environment node
// Every picture the app names under "assets/" must exist under public/: the dev server answers a
// missing one with index.html and status 200, so a missing picture never shows up as an error.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
const srcDir = join(root, 'src');
const publicDir = join(root, 'public');

const PICTURE = /\.(png|jpe?g|gif|webp|svg|bmp|ico)$/i;

interface PictureRef {
  /** The path under public/, a `*` standing for each `${...}` of a template. */
  path: string;
  line: number;
  /** Set when the path cannot be checked as written (built by concatenation). */
  unresolved?: string;
}

/** The text of each string literal and CSS url() in a source, with the line it starts on. */
function literals(text: string): { value: string; line: number; next: string }[] {
  const found: { value: string; line: number; next: string }[] = [];
  const pattern = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`|url\(\s*([^'")\s][^)\s]*)\s*\)/g;
  for (const match of text.matchAll(pattern)) {
    const value = match[1] ?? match[2] ?? match[4] ?? (match[3] ?? '').replace(/\$\{[^}]*\}/g, '*');
    const index = match.index;
    const line = text.slice(0, index).split('\n').length;
    const next = text.slice(index + match[0].length).trimStart().charAt(0);
    found.push({ value, line, next });
  }
  return found;
}

/** The pictures under "assets/" that a source names, however the path is written. */
export function picturePaths(text: string): PictureRef[] {
  const refs: PictureRef[] = [];
  for (const { value, line, next } of literals(text)) {
    let path = value.trim().split(/[?#]/)[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      // not an encoded path: checked as written
    }
    const at = path.search(/(^|\/)assets\//);
    if (at < 0) continue;
    path = path.slice(at).replace(/^\//, '');
    if (!path.startsWith('assets/') || path === 'assets/') continue;
    if (PICTURE.test(path)) refs.push({ path, line });
    else if (next === '+' && path.split('/').length > 2) {
      refs.push({ path, line, unresolved: 'built by "+": write the whole path as one literal or template' });
    }
  }
  return refs;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : sourceFiles(full);
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function exists(path: string): boolean {
  if (!path.includes('*')) return existsSync(join(publicDir, path));
  // a template: some file of its folder must match
  const slash = path.lastIndexOf('/');
  const folder = join(publicDir, path.slice(0, slash));
  if (path.slice(0, slash).includes('*') || !existsSync(folder)) return false;
  const escaped = path.slice(slash + 1).replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  const name = new RegExp(`^${escaped.replace(/\*/g, '[^/]*')}$`);
  return readdirSync(folder).some((file) => name.test(file));
}

describe('picture paths', () => {
  it.each([
    ["<img src={assetUrl('assets/image/a.png')} />", 'assets/image/a.png'],
    ['const LOGO = "assets/logo/main.jpg";', 'assets/logo/main.jpg'],
    ["background: url('/assets/images/bg.png') center;", 'assets/images/bg.png'],
    ['background: url(/assets/image/x.png);', 'assets/image/x.png'],
    ['background: url("./assets/image/%E5%A4%B4.png");', 'assets/image/头.png'],
    ['placeholder={`assets/image/finger_${hand}${i}.png`}', 'assets/image/finger_**.png'],
    ["icon: 'assets/image/tab.png?v=2'", 'assets/image/tab.png'],
  ])('reads %s', (source, path) => {
    expect(picturePaths(source)).toEqual([{ path, line: 1 }]);
  });

  it('flags a path built by concatenation and skips non-pictures', () => {
    const refs = picturePaths("if (p.startsWith('assets/')) x = 'assets/image/' + name + '.png';\nfetch('assets/data.json');");
    expect(refs).toEqual([expect.objectContaining({ path: 'assets/image/', unresolved: expect.any(String) as string })]);
  });

  it('matches a template against the files of its folder', () => {
    expect(exists('assets/image/finger_**.png')).toBe(true);
    expect(exists('assets/image/finger_*_none.png')).toBe(false);
  });

  it('every picture named in src exists under public/', () => {
    const problems: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      for (const ref of picturePaths(readFileSync(file, 'utf8'))) {
        const where = `${relative(root, file)}:${ref.line}`;
        if (ref.unresolved) problems.push(`  ${ref.path}  (${where}): ${ref.unresolved}`);
        else if (!exists(ref.path)) problems.push(`  public/${ref.path}  (${where})`);
      }
    }
    expect(
      problems,
      `pictures named in src but missing under public/ (draw them in scripts/render_capture_assets.mjs and run it):\n${problems.join('\n')}\n`,
    ).toEqual([]);
  });
});
