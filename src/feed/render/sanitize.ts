// HTML from posts is written by other users: only plain text markup survives, links only to
// web or mail addresses, and no attribute besides a link's address.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { linkTarget } from './links';

export const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'blockquote', 'pre', 'code', 'a'];

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An own instance, so these hooks never reach another user of the library.
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const target = linkTarget(node.getAttribute('href') ?? '');
    if (target) {
      node.setAttribute('href', target);
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute('target', '_blank');
    } else {
      node.removeAttribute('href');
    }
  });
  purifier = p;
  return p;
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href'] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The live document never parses the text again: the checked nodes themselves are shown.
  RETURN_DOM_FRAGMENT: true as const,
};

export function sanitizeFragment(html: string): DocumentFragment {
  return instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
}

export function sanitizeHtml(html: string): string {
  const box = document.createElement('div');
  box.append(sanitizeFragment(html));
  return box.innerHTML;
}
