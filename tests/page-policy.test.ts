// The page's content policy as the build writes it: every <style> by the hash of its text, put
// ahead of them all, refused for a page it could not make strict, and left out of the Android
// copy.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withoutPolicy, withPolicy } from '../tools/page-policy';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <style>html{background:#000}</style>
    <script type="module" crossorigin src="./bundle/index-x.js"></script>
    <style>:root{--a:1}</style>
  </head>
  <body><p class="failure">No</p></body>
</html>
`;

describe('the page policy', () => {
  it('allows exactly the page’s own styles, each by the hash of its text', () => {
    const policy = contentSecurityPolicy(PAGE);
    const styles = policy.split('; ').find((directive) => directive.startsWith('style-src'));
    expect(styles).toBe(`style-src 'self' ${hashOf('html{background:#000}')} ${hashOf(':root{--a:1}')}`);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe');
    // A changed style gets a new hash.
    expect(contentSecurityPolicy(PAGE.replace('#000', '#111'))).not.toBe(policy);
  });

  it('goes right after the character set, ahead of every style, and comes out whole', () => {
    const page = withPolicy(PAGE);
    const at = page.indexOf('<meta http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(at).toBeLessThan(page.indexOf('<style>'));
    expect(withoutPolicy(page)).toBe(PAGE);
  });

  it.each([
    ['an inline script', PAGE.replace('</body>', '<script>go()</script></body>')],
    ['a style attribute', PAGE.replace('<p class="failure">', '<p style="color:red">')],
    ['no character set', PAGE.replace('<meta charset="utf-8" />', '')],
  ])('refuses a page with %s', (_what, page) => {
    expect(() => withPolicy(page)).toThrow();
  });
});
