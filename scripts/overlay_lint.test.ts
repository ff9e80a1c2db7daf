import { ESLint } from 'eslint';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
let eslint: ESLint;

// The sources are linted in the place of files of the app: with CI set, typescript-eslint would take
// itself for a one-off run and read those files from the disk instead of the text given here.
beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
  });
});

/** The overlay messages the project's lint gives for `code` linted as the file at `path`. */
async function overlayMessages(code: string, path: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports')
    .map((m) => (m.ruleId === 'no-restricted-imports' ? 'import' : m.message.split(':')[0]));
}

const PAGE = 'src/pages/ReportHub.tsx';

describe('the overlay lint', () => {
  it.each([
    ["import { Toast } from 'antd-mobile';\nToast.show({ content: '提交成功' });\n", ['import', 'Toast.show']],
    ["import { Dialog } from 'antd-mobile';\nvoid Dialog.confirm({ content: '确定要注销账号吗？' });\nDialog.show({ content: '' });\nDialog.alert({ content: '' });\n", ['import', 'Dialog.confirm', 'Dialog.show', 'Dialog.alert']],
    ["import * as antd from 'antd-mobile';\nantd.ActionSheet.show({ actions: [] });\n", ['import']],
    ["declare const ActionSheet: { show(p: object): void };\nActionSheet.show({ actions: [] });\n", ['ActionSheet.show']],
    ["declare const ActionSheet: (p: { visible: boolean }) => null;\nexport const sheet = <ActionSheet visible />;\n", ['<ActionSheet>']],
    ["import { Toast } from '@capacitor/toast';\nvoid Toast.show({ text: '' });\n", ['import', 'Toast.show']],
  ])('refuses an overlay opened beside the shell: %s', async (code, messages) => {
    expect(await overlayMessages(code, PAGE)).toEqual(messages);
  });

  it('lets the shell itself open them, and pages use the shell', async () => {
    expect(await overlayMessages("import { Toast } from 'antd-mobile';\nToast.show({ content: '' });\n", 'src/shell/toast.ts')).toEqual([]);
    expect(await overlayMessages("import { showToast } from '../shell/toast';\nshowToast('提交成功');\n", PAGE)).toEqual([]);
  });
});
