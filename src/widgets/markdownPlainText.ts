import MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';

const markdown = new MarkdownIt();

function collectText(tokens: readonly Token[], out: string[]): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
      case 'text_special':
      case 'code_inline':
      case 'html_inline':
        out.push(token.content);
        break;
      case 'softbreak':
      case 'hardbreak':
        out.push('\n');
        break;
      case 'image':
        // a picture leaves nothing in the copied text
        break;
      default:
        if (token.children) collectText(token.children, out);
    }
  }
}

/**
 * The plain text of a Markdown message, as it is copied: only the inline rules are read, so the
 * markers of emphasis, code spans and links drop out and their texts stay, while heading, list and
 * quote markers and line breaks stay as typed. Escapes leave the escaped character and character
 * references are resolved; the result is the text itself ("a < b & c"), never HTML-escaped.
 */
export function markdownToPlainText(text: string): string {
  const out: string[] = [];
  collectText(markdown.parseInline(text, {}), out);
  return out.join('');
}
