import { Clipboard } from '@capacitor/clipboard';
import { memo, useRef, type ReactElement, type ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { debugPrint } from '../platform/debug';
import { Utils } from '../utils';
import { MarkdownBlocks } from './MarkdownBlocks';
import { markdownToPlainText } from './markdownPlainText';
import { useNoNavigation } from './noNavigation';
import './CopyableBubble.css';

export interface CopyableBubbleProps {
  /** The assistant's message, in Markdown. */
  text: string;
  /** Drawn in the bubble under the message (a sign that the reply is being worked on). */
  after?: ReactNode;
}

/** A link in a reply is drawn as a link and goes nowhere: no address of the assistant's text is followed. */
export const replyComponents: Components = {
  a: ({ children }) => <span className="copyable-bubble__link">{children}</span>,
};

/** Copies the message as plain text and says so. */
async function copyMessage(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: markdownToPlainText(text) });
    Utils.showToast('已复制');
  } catch (error) {
    debugPrint('copy failed:', error instanceof Error ? error.message : String(error));
    Utils.showToast('复制失败');
  }
}

function CopyIcon(): ReactElement {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />
    </svg>
  );
}

/**
 * The assistant's chat bubble: the message rendered from Markdown (raw HTML is never rendered) on a
 * white box, with "复制" under it, which copies the message as plain text.
 */
export const CopyableBubble = memo(function CopyableBubble({ text, after }: CopyableBubbleProps): ReactElement {
  const copy = (): void => {
    void copyMessage(text);
  };
  const box = useRef<HTMLDivElement | null>(null);
  useNoNavigation(box);
  return (
    <div className="copyable-bubble">
      <div ref={box} className="copyable-bubble__box">
        <MarkdownBlocks text={text} components={replyComponents} />
        {after}
      </div>
      <div className="copyable-bubble__copy">
        <span role="button" tabIndex={0} aria-label="复制" className="copyable-bubble__icon" onClick={copy}>
          <CopyIcon />
        </span>
        <span role="button" tabIndex={0} className="copyable-bubble__label" onClick={copy}>
          复制
        </span>
      </div>
    </div>
  );
});
