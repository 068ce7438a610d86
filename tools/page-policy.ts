// The web page's Content-Security-Policy, written into the built page: scripts, styles,
// pictures, the font, sounds and the worker from the game's own origin only, pictures also from
// the blob: and data: addresses the page makes itself, and the page's own <style> elements by
// the hashes of their text as built, so that a change to them keeps the policy true. The
// Android copy of the page goes without it (android/sync-resources.ts): the shell may inject its
// bridge as an inline script, which no hash known at build time allows.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const POLICY_TAG = /<meta http-equiv="Content-Security-Policy"[^>]*>\n?/;

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

export function contentSecurityPolicy(html: string): string {
  if (/<script\b(?![^>]*\ssrc=)[^>]*>/i.test(html)) throw new Error('the page must hold no inline script');
  if (/\sstyle\s*=/i.test(html.replace(/<style\b[\s\S]*?<\/style>/gi, '')))
    throw new Error('the page must hold no style attribute');
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) =>
    hashSource(match[1]),
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styles.join(' ')}`,
    "img-src 'self' blob: data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The page with its policy as the first thing after its character set, ahead of any style. */
export function withPolicy(html: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(html);
  if (!charset) throw new Error('the page must declare its character set');
  const at = charset.index + charset[0].length;
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />\n`;
  return html.slice(0, at) + tag + html.slice(at);
}

export function withoutPolicy(html: string): string {
  return html.replace(POLICY_TAG, '');
}

/** Writes the policy into the built page once every other step has shaped it. */
export function pagePolicy(): Plugin {
  return {
    name: 'quillo-page-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html) },
  };
}
