import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * Tags that never come through: besides what the sanitiser drops by itself (script, event
 * attributes, "javascript:" addresses), whatever could restyle the app, take input, play or embed,
 * and image maps, whose areas are links of their own.
 */
const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'svg', 'math',
  'video', 'audio', 'source', 'track', 'details', 'dialog', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal',
  'area', 'map',
];

/** Attributes that open, send or load something on a tap or by themselves. */
const FORBID_ATTR = ['target', 'formaction', 'action', 'srcset', 'ping', 'usemap', 'ismap', 'download', 'xlink:href', 'popovertarget', 'popover'];

/** Address attributes that only a text link may keep (an image keeps its `src`). */
const LINK_ONLY_ATTR = ['href', 'xlink:href'];

let purifier: Purifier | null = null;

/** The app's own sanitiser instance, so that its hooks never reach another user of the library. */
function instance(): Purifier {
  if (purifier !== null) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') return;
    for (const name of LINK_ONLY_ATTR) {
      if (node.hasAttribute(name)) node.removeAttribute(name);
    }
  });
  purifier = made;
  return made;
}

/**
 * Server HTML made safe to show: no script, no forms or embedded frames, no image maps, an address
 * only on text links (which the view keeps from navigating).
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
