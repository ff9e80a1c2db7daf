// How a request ended is read in one place: the answer's `msg` and its `code` checks live in
// src/api/ and src/shell/; the pages and widgets use `accepted`, `refusalMessage`,
// `answerMessage`, `messageOf` and `failureNotice` of src/api/outcome.ts.

const isZero = (node) => node.type === 'Literal' && node.value === 0;

function isCode(node) {
  const inner = node.type === 'ChainExpression' ? node.expression : node;
  if (inner.type === 'Identifier') return inner.name === 'code';
  if (inner.type !== 'MemberExpression') return false;
  if (inner.computed) return inner.property.type === 'Literal' && inner.property.value === 'code';
  return inner.property.type === 'Identifier' && inner.property.name === 'code';
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: "an answer's msg and code are read through src/api/outcome.ts" },
    messages: {
      msg: "Read an answer's message through refusalMessage/answerMessage/failureNotice (src/api/outcome.ts).",
      code: 'Test an answer with accepted() (src/api/outcome.ts).',
    },
    schema: [],
  },
  create(context) {
    return {
      MemberExpression(node) {
        const named = node.computed
          ? node.property.type === 'Literal' && node.property.value === 'msg'
          : node.property.type === 'Identifier' && node.property.name === 'msg';
        if (named) context.report({ node, messageId: 'msg' });
      },
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        if ((isZero(node.right) && isCode(node.left)) || (isZero(node.left) && isCode(node.right))) {
          context.report({ node, messageId: 'code' });
        }
      },
    };
  },
};

export const answerOutcomePlugin = { rules: { 'answer-outcome': rule } };

/** The files the rule holds for: every source file outside src/api/ and src/shell/, tests and test hooks aside. */
export const answerOutcomeConfig = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/api/**', 'src/shell/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
  plugins: { morvane: answerOutcomePlugin },
  rules: { 'morvane/answer-outcome': 'error' },
};
