import type { Root as HastRoot, RootContent as HastContent } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { Fragment, memo, useMemo, useRef, type ReactElement } from 'react';
import { jsx, jsxs } from 'react/jsx-runtime';
import type { Components } from 'react-markdown';
import { markdownDocument, plainParagraph, type MarkdownDocument } from './markdownDocument';

/** One top-level node of the text, drawn again only when it changed. */
const Block = memo(function Block({ node, components }: { node: HastContent; components?: Components }): ReactElement {
  const root: HastRoot = { type: 'root', children: [node] };
  return toJsxRuntime(root, { Fragment, jsx, jsxs, components, ignoreInvalidStyle: true, passKeys: true, passNode: true }) as ReactElement;
});

/**
 * Markdown (raw HTML never rendered) drawn as react-markdown with remark-gfm draws the whole text;
 * while the text grows, only its last block is parsed again and only changed blocks are drawn again.
 * A line with nothing Markdown could read in it is drawn as its paragraph without a parse.
 */
export function MarkdownBlocks({ text, components }: { text: string; components?: Components }): ReactElement {
  const last = useRef<MarkdownDocument | null>(null);
  const plain = components?.p === undefined && plainParagraph(text);
  const doc = useMemo(() => {
    if (plain) return null;
    const next = markdownDocument(last.current, text);
    last.current = next;
    return next;
  }, [text, plain]);
  // a line without Markdown (most questions) is the one paragraph its parse would give
  if (doc === null) return <p>{text}</p>;
  return (
    <>
      {doc.nodes.map((node, index) =>
        node.type === 'text' && node.value === '\n' ? '\n' : <Block key={index} node={node} components={components} />,
      )}
    </>
  );
}
