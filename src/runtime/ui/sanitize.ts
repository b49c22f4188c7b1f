// Server HTML made safe to render: scripts, handlers, frames, forms and inline styles are removed.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { escapeHtml } from '../escape';

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
  ],
  // Inline styles could lay a fixed box over the app; ids and names could clobber page globals.
  FORBID_ATTR: ['style', 'id', 'name', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

let purifier: DOMPurify | null | undefined;

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  const win = typeof window === 'undefined' ? undefined : window;
  const p = win ? createDOMPurify(win) : null;
  if (p?.isSupported) {
    // Set once: a configuration passed with every call is parsed again by every call.
    p.setConfig(CONFIG);
    // Links leave the app in a new browsing context that cannot reach back into it.
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifier = p;
  } else {
    purifier = null;
  }
  return purifier;
}

/** Markup that is safe to place with v-html. Where no sanitiser can run, the text is shown escaped. */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  const p = instance();
  if (!p) return escapeHtml(html);
  return p.sanitize(html) as string;
}
