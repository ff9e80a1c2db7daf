// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkPageImports } from './page_imports';

let root = '';

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'page-imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const routes = `
export const pageLoaders = {
  a: () => import('./a').then((m) => m.A),
  b: () => import('./pages/b').then((m) => m.B),
  c: undefined,
};
export const dialogLoaders = { d: () => import('./d') };
`;

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the page-import check', () => {
  it('finds a page reaching another through a view, and names the chain', () => {
    const dir = tree({
      'src/routes.ts': routes,
      'src/a.tsx': `import { V } from './view';\nimport './a.css';\nexport const A = V;`,
      'src/a.css': '',
      'src/view.tsx': `export { B as V } from './pages/b';`,
      'src/pages/b/index.tsx': `import { pages } from '../../routes';\nexport const B = pages;`,
      'src/d.ts': `import { A } from './a';\nexport default A;`,
    });
    const report = checkPageImports(dir, join(dir, 'src/routes.ts'));
    expect(report.pages).toEqual(['src/a.tsx', 'src/d.ts', 'src/pages/b/index.tsx']);
    expect(report.faults).toEqual([
      'page src/a.tsx imports page src/pages/b/index.tsx: src/a.tsx -> src/view.tsx -> src/pages/b/index.tsx',
      'page src/d.ts imports page src/a.tsx: src/d.ts -> src/a.tsx',
    ]);
  });

  it('lets type imports, loads on demand and the table itself pass; flags what cannot be resolved', () => {
    const dir = tree({
      'src/routes.ts': routes,
      'src/a.tsx': `import type { B } from './pages/b';\nimport { type B as C } from './pages/b';\nexport type { B };\nexport const A = () => import('./pages/b');`,
      'src/pages/b/index.tsx': `import { pageLoaders } from '../../routes';\nimport { x } from './gone';\nexport const B = pageLoaders;`,
    });
    const report = checkPageImports(dir, join(dir, 'src/routes.ts'));
    expect(report.faults).toEqual([
      // the dialog's module is not there
      `src/routes.ts: the loader's module "./d" does not exist`,
      'src/pages/b/index.tsx: cannot resolve "./gone"',
    ]);
  });
});
