import DOMPurify from 'dompurify';

/**
 * Tags that never come through: besides what the sanitiser drops by itself (script, event
 * attributes, "javascript:" addresses), whatever could restyle the app, take input, play or embed.
 */
const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math',
  'video', 'audio', 'source', 'track', 'details', 'dialog', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal',
];

/** Server HTML made safe to show: no script, no forms or embedded frames, links kept as text links. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['target', 'formaction', 'srcset', 'ping'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
