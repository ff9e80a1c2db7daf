// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { answerOutcomeConfig } from './lint_answer_outcome.mjs';

/**
 * With `overrideConfigFile: true` ESLint loads no config file, so these two entries are the whole
 * setup: one lets it parse TypeScript and JSX, the other holds the rule under test.
 */
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } } }, answerOutcomeConfig],
});

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a syntax error, becomes `parse:<line>`, so a probe that
  // fails to parse cannot pass as free of findings.
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}:${m.line}`);
}

const page = `
export function Page({ answer }: { answer: { code?: number; msg?: string } }) {
  if (answer.code !== 0) return answer.msg;
  if (0 === answer?.code) return 'ok';
  return answer['msg'];
}
`;

describe("an answer's msg and code", () => {
  it.each([
    ['a page', 'src/pages/parent/Probe.tsx'],
    ['a widget', 'src/widgets/Probe.tsx'],
    ['the sign-in page', 'src/login.tsx'],
    ['a top-level page', 'src/archiveInfoPage.tsx'],
    ['a capture module', 'src/capture/Probe.ts'],
  ])('fail on %s', async (_name, path) => {
    expect(await problems(path, page)).toEqual(['morvane/answer-outcome:3', 'morvane/answer-outcome:3', 'morvane/answer-outcome:4', 'morvane/answer-outcome:5']);
  });

  it.each([
    ['src/api/outcome.ts'],
    ['src/shell/serverData.ts'],
    ['src/pages/parent/Probe.test.tsx'],
    ['src/testing/Probe.ts'],
  ])('are allowed in %s', async (path) => {
    expect(await problems(path, page)).toEqual([]);
  });

  it('leave other zero checks and message keys alone', async () => {
    expect(await problems('src/pages/Probe.ts', 'export const a = (n: number, o: { msg: string }) => (n === 0 ? { msg: o } : [].length === 0);')).toEqual([]);
  });
});
