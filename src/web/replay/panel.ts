// The page's words about replays: a notice while one plays or when a code cannot be played,
// and, with ?debug, a "copy the last run" button that shows the run's code and its #replay=
// address, each with a button that copies it (the clipboard answers only to a click, so the
// texts stay on show to be selected by hand where it refuses). Plain DOM styled through
// element.style: the page's content security policy allows no inline styles or scripts.
import type { Game } from '../../game/game';
import { RUN_SCENE } from '../../game/settings';
import { replayAddress } from './address';

export interface Notice {
  close(): void;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

const PANEL_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  zIndex: '20',
  font: '13px/1.4 system-ui, sans-serif',
  color: '#fff',
  background: 'rgb(0 0 0 / 0.8)',
  borderRadius: '6px',
  padding: '8px 10px',
  maxWidth: 'min(92vw, 420px)',
};

/** A line of text at the top of the page until closed, or until `ms` have passed. */
export function showNotice(doc: Document, text: string, ms?: number): Notice {
  const box = styled(
    doc,
    'div',
    { ...PANEL_STYLE, top: '8px', left: '50%', transform: 'translateX(-50%)' },
    text,
  );
  box.setAttribute('role', 'status');
  box.id = 'replay-notice';
  box.addEventListener('click', () => box.remove());
  (doc.querySelector('main') ?? doc.body).append(box);
  if (ms !== undefined) setTimeout(() => box.remove(), ms);
  return { close: () => box.remove() };
}

/** While a replay plays, a press offers this: a button that skips the rest of it. Offered once;
 * it takes the focus, so that Enter answers it too. */
export function offerSkip(doc: Document, skip: () => void): Notice {
  const found = doc.getElementById('skip-replay');
  if (found) return { close: () => found.remove() };
  const button = styled(
    doc,
    'button',
    { ...PANEL_STYLE, top: '48px', left: '50%', transform: 'translateX(-50%)', cursor: 'pointer' },
    'Skip the replay',
  );
  button.id = 'skip-replay';
  button.type = 'button';
  button.addEventListener('click', () => {
    button.remove();
    skip();
  });
  (doc.querySelector('main') ?? doc.body).append(button);
  button.focus();
  return { close: () => button.remove() };
}

/** The run "copy the last run" offers: the one on screen once the bird has crashed, else the
 * last one that ended (the one on screen if none has); null before any run. */
export function lastRunOf(game: Game): string | null {
  const recorder = game.recorder;
  const crashed = game.scene.name === RUN_SCENE && game.scene.variables.peek('Obstacle_collision') === 1;
  if (recorder.recording && crashed) return recorder.latestCode();
  return recorder.endedCode() ?? recorder.latestCode();
}

/** The debug overlay's copy action, offering `game`'s last run. */
export function createCopyLastRun(doc: Document, game: Game): void {
  const open = styled(
    doc,
    'button',
    { ...PANEL_STYLE, top: '8px', right: '8px', cursor: 'pointer' },
    'copy the last run',
  );
  open.id = 'copy-last-run';
  open.type = 'button';
  let panel: HTMLElement | null = null;
  open.addEventListener('click', () => {
    panel?.remove();
    const code = lastRunOf(game);
    panel = styled(doc, 'div', { ...PANEL_STYLE, top: '44px', right: '8px', width: 'min(92vw, 420px)' });
    panel.id = 'last-run';
    if (code === null) panel.append(styled(doc, 'p', { margin: '0' }, 'No run yet: start a game first.'));
    else {
      panel.append(field(doc, 'code', code), field(doc, 'address', replayAddress(code, location)));
      panel.append(styled(doc, 'p', { margin: '4px 0 0' }, `${code.length} characters`));
    }
    const close = styled(doc, 'button', { marginTop: '6px' }, 'close');
    close.type = 'button';
    close.addEventListener('click', () => panel?.remove());
    panel.append(close);
    (doc.querySelector('main') ?? doc.body).append(panel);
  });
  (doc.querySelector('main') ?? doc.body).append(open);
}

function field(doc: Document, name: 'code' | 'address', value: string): HTMLElement {
  const row = styled(doc, 'div', { margin: '0 0 6px' });
  const text = styled(doc, 'textarea', {
    width: '100%',
    height: '3.2em',
    boxSizing: 'border-box',
    fontSize: '11px',
  });
  text.readOnly = true;
  text.value = value;
  text.dataset.replay = name;
  const copy = styled(doc, 'button', {}, name === 'code' ? 'copy as text' : 'copy as a #replay= address');
  copy.type = 'button';
  copy.addEventListener('click', () => {
    text.select();
    navigator.clipboard?.writeText(value).then(
      () => {
        copy.textContent = 'copied';
      },
      () => {
        copy.textContent = 'select and copy by hand';
      },
    );
  });
  row.append(text, copy);
  return row;
}
