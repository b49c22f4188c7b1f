// Security headers of every answer: a content policy with no inline script, framing by nobody, frames of the
// network's site only, no type sniffing, no referrer to other sites.
import { createHash } from 'node:crypto';

/** The client's VITE_SITE_HOST default: none, so that the site's pages are this server's own (`site.ts`). */
export const DEFAULT_SITE_HOST = '';

/**
 * The CSP source of the site page, built as the client builds its addresses: a configured host always over
 * HTTPS; with none, this server itself.
 */
export function siteOrigin(host: string): string {
  if (!host) return "'self'";
  const u = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
  return `https://${u.host}`;
}

/** CSP sources of the start page's inline style blocks, which paint the splash before any style sheet. */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
}

export function contentSecurityPolicy(site: string, styleSources: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ['style-src', "'self'", ...styleSources].join(' '),
    // Pictures of binary records are object URLs; the server's HTML may show the site's.
    `img-src 'self' data: blob:${site === "'self'" ? '' : ` ${site}`}`,
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${site}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(site: string, styleSources: string[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(site, styleSources),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}
