import type { Element, Root as HastRoot, RootContent as HastContent } from 'hast';
import { urlAttributes } from 'html-url-attributes';
import type { Definition, FootnoteDefinition, FootnoteReference, Nodes, Root, RootContent } from 'mdast';
import { defaultHandlers, toHast, type Handler, type Options as ToHastOptions } from 'mdast-util-to-hast';
import { defaultUrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import { visit } from 'unist-util-visit';

/**
 * A Markdown text as the bubbles draw it: the hast of the whole text, the way react-markdown with
 * remark-gfm and `skipHtml` makes it, kept as its top-level blocks so that a text that grows (a
 * streamed reply) parses again only from the start of its last block and rebuilds only the blocks
 * that changed. The blocks come from one parse of the text in the sense that counts: every block is
 * parsed seeing every link and footnote definition of the whole text, references resolve against
 * the whole text's definitions (the first of a label wins) and footnotes are numbered and listed as
 * the whole text numbers and lists them.
 *
 * Why only the last block is parsed again: a top-level block followed by another is closed, and
 * nothing appended to the text can reopen it; what text appended can change elsewhere is the set of
 * definitions, and a change of that set parses the whole text again.
 */

const parser = unified().use(remarkParse).use(remarkGfm);

type Def = Definition | FootnoteDefinition;

interface Block {
  readonly node: RootContent;
  /** Offset in the whole text of the line it begins on. */
  readonly start: number;
  /** Holds link, picture or footnote references (its hast depends on the definitions). */
  readonly refs: boolean;
  /** Its footnote calls in order (upper-case identifiers, as the footnotes are keyed). */
  readonly notes: readonly string[];
  /** The definitions inside it, nested ones included, in order. */
  readonly defs: readonly Def[];
  /** Its hast and the context it was made in. */
  hast: { ctx: string; nodes: readonly HastContent[] } | null;
}

export interface MarkdownDocument {
  readonly text: string;
  readonly blocks: readonly Block[];
  /** The definition labels every block was parsed seeing. */
  readonly parseKey: string;
  /** The top-level hast nodes of the whole text: blocks, the line ends between them, the footnotes. */
  readonly nodes: readonly HastContent[];
  readonly footer: { sig: string; node: Element } | null;
}

/** One line end between blocks, shared so that it never counts as a change. */
const LINE_END: HastContent = { type: 'text', value: '\n' };

const TO_HAST: ToHastOptions = { allowDangerousHtml: true };

function describe(node: RootContent): Pick<Block, 'refs' | 'notes' | 'defs'> {
  let refs = false;
  const notes: string[] = [];
  const defs: Def[] = [];
  const walk = (n: Nodes, inDefinition: boolean): void => {
    switch (n.type) {
      case 'linkReference':
      case 'imageReference':
        refs = true;
        break;
      case 'footnoteReference':
        refs = true;
        if (!inDefinition) notes.push(n.identifier.toUpperCase());
        break;
      case 'definition':
        defs.push(n);
        break;
      case 'footnoteDefinition':
        defs.push(n);
        break;
    }
    if ('children' in n) for (const child of n.children) walk(child, inDefinition || n.type === 'footnoteDefinition');
  };
  walk(node, false);
  return { refs, notes, defs };
}

/** A definition of the same label that the parser sees as defined, in a line of its own. */
function standIn(def: Def): string {
  const label = def.label ?? def.identifier;
  return def.type === 'definition' ? `[${label}]: x` : `[^${label}]: x`;
}

function keyOf(blocks: readonly Block[]): string {
  const labels = new Set<string>();
  for (const block of blocks) for (const def of block.defs) labels.add(`${def.type === 'definition' ? '' : '^'}${def.identifier}`);
  return [...labels].sort().join('\n');
}

/** The blocks of `text` from offset `from` (a line where a top-level block begins), parsed seeing `seen`. */
function parseFrom(text: string, from: number, seen: readonly Def[]): Block[] {
  const head = seen.length === 0 ? '' : seen.map(standIn).join('\n\n') + '\n\n';
  const slice = text.slice(from);
  const tree: Root = parser.parse(head + slice);
  const blocks: Block[] = [];
  for (const node of tree.children) {
    const offset = (node.position?.start.offset ?? 0) - head.length;
    if (offset < 0) continue;
    const lineStart = slice.lastIndexOf('\n', offset - 1) + 1;
    blocks.push({ node, start: from + lineStart, ...describe(node), hast: null });
  }
  return blocks;
}

/** What react-markdown does to its hast before drawing it: raw HTML out, addresses made safe. */
function finish(root: HastRoot): void {
  visit(root, (node, index, parent) => {
    // raw HTML at the top goes when the blocks are put together, its line ends staying
    if (node.type === 'raw' && parent !== undefined && parent !== root && typeof index === 'number') {
      parent.children.splice(index, 1);
      return index;
    }
    if (node.type === 'element') {
      for (const key in urlAttributes) {
        if (Object.hasOwn(urlAttributes, key) && Object.hasOwn(node.properties, key)) {
          const test = urlAttributes[key];
          if (test === null || test.includes(node.tagName)) {
            const value = node.properties[key];
            node.properties[key] = defaultUrlTransform(typeof value === 'string' ? value : Array.isArray(value) ? value.join(' ') : String(value ?? ''));
          }
        }
      }
    }
    return undefined;
  });
}

function isFooter(node: HastContent | undefined): boolean {
  return node !== undefined && node.type === 'element' && node.tagName === 'section' && node.properties.dataFootnotes === true;
}

/**
 * The hast of one block: converted beside every definition of the text (in front of it, so that the
 * first definition of a label wins as in the whole text), its footnote calls counted on from those
 * of the blocks before it.
 */
function blockHast(block: Block, defs: readonly Def[], order: readonly string[], counts: ReadonlyMap<string, number>): HastContent[] {
  let seeded = false;
  const footnoteReference: Handler = (state, node: FootnoteReference) => {
    if (!seeded) {
      seeded = true;
      state.footnoteOrder.push(...order);
      for (const [id, count] of counts) state.footnoteCounts.set(id, count);
    }
    return defaultHandlers.footnoteReference(state, node);
  };
  const root = { type: 'root', children: [...defs, block.node] } as Root;
  const hast = toHast(root, block.notes.length > 0 ? { ...TO_HAST, handlers: { footnoteReference } } : TO_HAST) as HastRoot;
  const children = hast.children;
  // the footnotes are listed once, after the last block
  if (isFooter(children[children.length - 1])) children.splice(children.length - 2, 2);
  finish(hast);
  return hast.children;
}

/** The footnote list of the whole text: its calls in order (each as often as it is made) beside every definition. */
function footerHast(defs: readonly Def[], calls: readonly string[]): Element | null {
  const references: FootnoteReference[] = calls.map((identifier) => ({ type: 'footnoteReference', identifier, label: identifier }));
  const root = { type: 'root', children: [...defs, { type: 'paragraph', children: references }] } as Root;
  const hast = toHast(root, TO_HAST) as HastRoot;
  const last = hast.children[hast.children.length - 1];
  if (!isFooter(last)) return null;
  finish(hast);
  return last as Element;
}

/** Parsed definitions by identity: a definition parsed again is another one. */
const defIds = new WeakMap<Def, number>();
let nextDefId = 0;

function signature(defs: readonly Def[]): string {
  return defs
    .map((def) => {
      let id = defIds.get(def);
      if (id === undefined) defIds.set(def, (id = nextDefId++));
      return id;
    })
    .join(',');
}

function assemble(text: string, blocks: Block[], parseKey: string, previous: MarkdownDocument | null): MarkdownDocument {
  const defs = blocks.flatMap((b) => b.defs);
  const defsSig = defs.length === 0 ? '' : signature(defs);
  const order: string[] = [];
  const counts = new Map<string, number>();
  const calls: string[] = [];
  const nodes: HastContent[] = [];
  let count = 0;
  for (const block of blocks) {
    const ctx = !block.refs ? '' : block.notes.length === 0 ? defsSig : `${defsSig}|${JSON.stringify(order)}|${JSON.stringify([...counts])}`;
    if (block.hast === null || block.hast.ctx !== ctx) block.hast = { ctx, nodes: blockHast(block, defs, order, counts) };
    for (const id of block.notes) {
      if (!counts.has(id)) order.push(id);
      counts.set(id, (counts.get(id) ?? 0) + 1);
      calls.push(id);
    }
    for (const node of block.hast.nodes) {
      if (count++ > 0) nodes.push(LINE_END);
      if (node.type !== 'raw') nodes.push(node);
    }
  }
  let footer: MarkdownDocument['footer'] = null;
  if (calls.length > 0) {
    const sig = `${defsSig}|${calls.join('\n')}`;
    const reuse = previous?.footer?.sig === sig ? previous.footer.node : footerHast(defs, calls);
    if (reuse !== null) {
      footer = { sig, node: reuse };
      nodes.push(LINE_END, reuse);
    }
  }
  return { text, blocks, parseKey, nodes, footer };
}

/**
 * Characters that mean nothing to Markdown wherever they stand in a line: letters, digits, spaces
 * between words, Chinese characters and full-width punctuation, and ASCII punctuation that opens
 * no construct (no emphasis, code, link, list, heading, quote, table, entity, HTML, escape, nor the
 * "www." or ":" or "@" of a bare address).
 */
const PLAIN_LINE = /^[A-Za-z0-9\u4e00-\u9fff\u3001-\u303f\uff01-\uff5e,;?'"%/ ]+$/;

/** `text` is one paragraph of exactly its characters (one line, nothing to read as Markdown, no outer spaces). */
export function plainParagraph(text: string): boolean {
  return PLAIN_LINE.test(text) && text[0] !== ' ' && text[text.length - 1] !== ' ';
}

/** The document of `text`, reusing what `previous` (an earlier state of a text that grew) already holds. */
export function markdownDocument(previous: MarkdownDocument | null, text: string): MarkdownDocument {
  if (previous !== null && previous.text === text) return previous;
  if (previous !== null && previous.blocks.length > 0 && text.startsWith(previous.text)) {
    const kept = previous.blocks.slice(0, -1);
    const seen = kept.flatMap((b) => b.defs);
    const blocks = [...kept, ...parseFrom(text, previous.blocks[previous.blocks.length - 1].start, seen)];
    const parseKey = keyOf(blocks);
    if (parseKey === previous.parseKey) return assemble(text, blocks, parseKey, previous);
  }
  const blocks = parseFrom(text, 0, []);
  return assemble(text, blocks, keyOf(blocks), previous);
}

