import { memo, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';

/**
 * Splits Markdown at blank lines outside fenced code, so that a growing text re-renders only its last
 * block. Each block keeps its own line ends; joined again they give the text back.
 */
export function markdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current = '';
  let fence: string | null = null;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const last = i === lines.length - 1;
    const fenceMatch = /^ {0,3}(`{3,}|~{3,})/.exec(line);
    if (fenceMatch) {
      if (fence === null) fence = fenceMatch[1][0];
      else if (fenceMatch[1][0] === fence) fence = null;
    }
    current += last ? line : line + '\n';
    if (fence === null && line.trim() === '' && current.trim() !== '') {
      blocks.push(current);
      current = '';
    }
  }
  if (current !== '') blocks.push(current);
  return blocks;
}

const Block = memo(function Block({ source, components }: { source: string; components?: Components }): ReactElement {
  return (
    <Markdown skipHtml components={components}>
      {source}
    </Markdown>
  );
});

/** Markdown (raw HTML never rendered) drawn block by block; unchanged blocks are not rendered again. */
export function MarkdownBlocks({ text, components }: { text: string; components?: Components }): ReactElement {
  const blocks = markdownBlocks(text);
  return (
    <>
      {blocks.map((source, index) => (
        <Block key={index} source={source} components={components} />
      ))}
    </>
  );
}
