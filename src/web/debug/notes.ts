// Lines for whoever looks at the page with ?debug, beside the overlay: what the page knows
// went wrong behind the player's back (a file the host changed, which keeps the game from
// installing). Plain DOM styled through element.style, as the page's content policy allows.

/** Adds `text` as a line of the page's debug notes, at the bottom left over the game. */
export function showDebugNote(doc: Document, text: string): void {
  let box = doc.getElementById('debug-notes');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'debug-notes';
    // For whoever hosts the game, in the words of the console's warnings.
    box.lang = 'en';
    Object.assign(box.style, {
      position: 'fixed',
      zIndex: '20',
      left: '8px',
      bottom: '8px',
      maxWidth: 'min(92vw, 420px)',
      font: '11px/1.4 monospace',
      color: '#fff',
      background: 'rgb(0 0 0 / 0.7)',
      padding: '4px 6px',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    (doc.querySelector('main') ?? doc.body).append(box);
  }
  const line = doc.createElement('div');
  line.textContent = text;
  box.append(line);
}
