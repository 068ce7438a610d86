// A copy of a build whose loading-screen fade starts at opacity 0.01 instead of 0, so that the
// logo's first paint is a visible one. Chromium leaves an element first painted fully
// transparent out of the largest-contentful-paint candidates, and the game's only other
// content is its canvas, which is never a candidate. The copy shows what Lighthouse would
// score with that one change; it is not what the game ships.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FADE_FROM_ZERO = /(@keyframes\s+loading-fade-in\s*\{\s*(?:0%|from)\s*\{\s*opacity:\s*)0(\s*[;}])/;

/** Makes the copy in `to`; false when the page has no such fade (nothing to change). */
export function copyWithVisibleLogo(from: string, to: string): boolean {
  const page = readFileSync(join(from, 'index.html'), 'utf8');
  if (!FADE_FROM_ZERO.test(page)) return false;
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  writeFileSync(join(to, 'index.html'), page.replace(FADE_FROM_ZERO, '$1.01$2'));
  return true;
}
