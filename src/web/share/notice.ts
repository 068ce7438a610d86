// A share's notice on screen for a moment, at the top of the canvas, where the game-over screen
// draws nothing; screen readers hear it from the page's news region instead, so this one is
// hidden from them. Plain DOM styled through element.style, which the page's content policy
// allows.
import { atTop, NOTICE_STYLE } from '../access/notice-style';

/** How long a notice stays on screen. */
export const NOTICE_MS = 4000;

export const NOTICE_ID = 'share-notice';

/** Shows `text` for `NOTICE_MS`, in place of any notice still showing. */
export function showNotice(doc: Document, text: string): void {
  doc.getElementById(NOTICE_ID)?.remove();
  const box = doc.createElement('div');
  box.id = NOTICE_ID;
  box.textContent = text;
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, { ...atTop(4), ...NOTICE_STYLE });
  (doc.querySelector('main') ?? doc.body).append(box);
  setTimeout(() => box.remove(), NOTICE_MS);
}
