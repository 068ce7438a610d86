// The look of the page's own notices over the canvas (a replay's, a share's): white text on a
// dark ground, at the top of the canvas, centred, never wider than it: 400 logical pixels, of
// which the page's style gives one in CSS pixels as --logical-px. Centred by its margins rather
// than by left: 50%, which would leave its contents half the window to wrap in.

/** A notice's box. */
export const NOTICE_STYLE: Partial<CSSStyleDeclaration> = {
  boxSizing: 'border-box',
  font: '13px/1.4 system-ui, sans-serif',
  color: '#fff',
  background: 'rgb(0 0 0 / 0.8)',
  borderRadius: '6px',
  padding: '8px 10px',
};

/** Where notices stand: fixed at the top of the canvas, centred, at `zIndex`. */
export function atTop(zIndex: number): Partial<CSSStyleDeclaration> {
  return {
    position: 'fixed',
    zIndex: String(zIndex),
    top: '8px',
    left: '0',
    right: '0',
    width: 'fit-content',
    maxWidth: 'calc(400 * var(--logical-px, 1px) - 16px)',
    margin: '0 auto',
    pointerEvents: 'none',
  };
}
