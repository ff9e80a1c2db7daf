// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The project's own lint rules, run on small sources in the place of files of the app (files the
// type-aware setup knows). With CI set, typescript-eslint would take itself for a one-off run and parse
// those files from the disk instead of the text given here, so that inference is turned off.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
});

async function ruleIds(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const PLATFORM_CHECK = `import { Capacitor } from '@capacitor/core';
export const onPhone = Capacitor.getPlatform() === 'android';
export const native = Capacitor.isNativePlatform();
`;

describe('platform checks', () => {
  it.each([
    ['src/pages/report/ViewReportPage.tsx', 2],
    ['src/utils.ts', 2],
    ['src/platform/share.ts', 0],
    ['src/plugins/app_installer/web.ts', 0],
  ])('in %s: %i findings', async (file, count) => {
    const ids = await ruleIds(file, PLATFORM_CHECK);
    expect(ids.filter((id) => id === 'no-restricted-properties')).toHaveLength(count);
  });
});
