// A share's notice on screen for a moment, at the top of the canvas, where the game-over screen
// draws nothing; screen readers hear it from the page's news region instead, so this one is
// hidden from them. Plain DOM styled through element.style, which the page's content policy
// allows.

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
  Object.assign(box.style, {
    position: 'fixed',
    zIndex: '4',
    top: '8px',
    left: '0',
    right: '0',
    width: 'fit-content',
    maxWidth: 'calc(400 * var(--logical-px, 1px) - 16px)',
    margin: '0 auto',
    boxSizing: 'border-box',
    font: '13px/1.4 system-ui, sans-serif',
    color: '#fff',
    background: 'rgb(0 0 0 / 0.8)',
    borderRadius: '6px',
    padding: '8px 10px',
    pointerEvents: 'none',
  });
  (doc.querySelector('main') ?? doc.body).append(box);
  setTimeout(() => box.remove(), NOTICE_MS);
}
