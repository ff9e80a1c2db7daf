import type { Nodes } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified, type Processor } from 'unified';

// Only the inline rules are read: heading, list, quote, table, code-block and definition markers
// stay as typed text.
const BLOCK_CONSTRUCTS = [
  'blockQuote',
  'codeFenced',
  'codeIndented',
  'definition',
  'headingAtx',
  'htmlFlow',
  'list',
  'setextUnderline',
  'thematicBreak',
  'table',
  'gfmFootnoteDefinition',
  'gfmFootnoteCall',
];

function inlineOnly(this: Processor): void {
  const data = this.data();
  (data.micromarkExtensions ??= []).push({ disable: { null: BLOCK_CONSTRUCTS } });
}

// the same parser as the rendered bubble (remark with GFM), read inline only
const parser = unified().use(remarkParse).use(remarkGfm).use(inlineOnly);

function collectText(node: Nodes, out: string[]): void {
  switch (node.type) {
    case 'text':
    case 'inlineCode':
    case 'html':
      out.push(node.value);
      return;
    case 'break':
      out.push('\n');
      return;
    case 'image':
    case 'imageReference':
      // a picture leaves nothing in the copied text
      return;
    default:
      if ('children' in node) for (const child of node.children) collectText(child, out);
  }
}

/**
 * The plain text of a Markdown message, as it is copied: only the inline rules are read, so the
 * markers of emphasis, code spans and links drop out and their texts stay, while heading, list and
 * quote markers and line breaks stay as typed. Escapes leave the escaped character and character
 * references are resolved; the result is the text itself ("a < b & c"), never HTML-escaped.
 */
export function markdownToPlainText(text: string): string {
  const root = parser.parse(text);
  const out: string[] = [];
  let end: number | undefined;
  for (const block of root.children) {
    const start = block.position?.start.offset;
    // the blank lines between paragraphs are kept as they were typed
    if (end !== undefined && start !== undefined) out.push(text.slice(end, start));
    collectText(block, out);
    end = block.position?.end.offset;
  }
  return out.join('');
}
