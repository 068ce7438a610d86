// The page's words about replays: a notice while one plays or when a code cannot be played,
// the turn it offers when it ends on its game-over panel, and, with ?debug, a "copy the last run" button that shows the run's code and its #replay=
// address, each with a button that copies it (the clipboard answers only to a click, so the
// texts stay on show to be selected by hand where it refuses). The player's notices speak the
// page's language; the debug panel, for whoever builds or hosts the game, stays in English and
// says so. Plain DOM styled through element.style: the page's content security policy allows
// no inline styles or scripts.
import type { Game } from '../../game/game';
import { RUN_SCENE } from '../../game/settings';
import type { RefusalReason } from '../../replay/replay';
import { keepPressKeys } from '../access/entry-button';
import { atTop, NOTICE_STYLE } from '../access/notice-style';
import { replayAddress } from './address';

export interface Notice {
  close(): void;
}

/** Why the page will not play a code: the decoder's reasons, a run whose frames stand still,
 * and anything else that went wrong reading it. */
export type PageRefusal = RefusalReason | 'stands still' | 'unreadable';

/** The player's words about replays. */
export const REPLAY_WORDS = {
  playing: 'Repetición: recuperas el control cuando acabe la partida.',
  skip: 'Saltar la repetición',
  yourTurn: 'Tu turno',
  refused: (why: PageRefusal): string =>
    `Esta repetición no se puede ver. ${REFUSALS[why]} El juego empieza como siempre.`,
} as const;

const REFUSALS: Record<PageRefusal, string> = {
  empty: 'El código está vacío.',
  'foreign character': 'El código lleva caracteres que ningún código tiene: solo letras, cifras, «-» y «_».',
  'cut off': 'El código está cortado: cópialo entero, hasta el último carácter.',
  'other version': 'El código es de otra versión del juego.',
  altered: 'El código está alterado o dañado: no describe ninguna partida de este juego.',
  'too long': 'La partida del código dura más de un día de juego: es demasiado larga.',
  'stands still': 'Sus fotogramas no hacen avanzar el tiempo del juego, así que no se vería nada.',
  unreadable: 'No se pudo leer.',
};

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

/** The column at the top of the canvas that holds the replay's notice and its skip button, one
 * under the other. */
function column(doc: Document): HTMLElement {
  const found = doc.getElementById('replay-panel');
  if (found) return found;
  const box = styled(doc, 'div', {
    ...atTop(20),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '6px',
  });
  box.id = 'replay-panel';
  (doc.querySelector('main') ?? doc.body).append(box);
  return box;
}

/** A line of text at the top of the canvas until closed, or until `ms` have passed. */
function showNotice(doc: Document, text: string, ms?: number): Notice {
  const box = styled(doc, 'div', { ...NOTICE_STYLE, pointerEvents: 'auto' }, text);
  box.setAttribute('role', 'status');
  box.id = 'replay-notice';
  box.addEventListener('click', () => box.remove());
  column(doc).prepend(box);
  if (ms !== undefined) setTimeout(() => box.remove(), ms);
  return { close: () => box.remove() };
}

/** The notice while a replay plays. */
export function showPlaying(doc: Document): Notice {
  return showNotice(doc, REPLAY_WORDS.playing);
}

/** Says why a code cannot be played, for long enough to read. */
export function showRefusal(doc: Document, why: PageRefusal): void {
  showNotice(doc, REPLAY_WORDS.refused(why), 12000);
}

/** A button in the column that takes the focus, and goes once pressed. */
function offerButton(
  doc: Document,
  id: string,
  text: string,
  press: () => void,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLButtonElement {
  const button = styled(
    doc,
    'button',
    { ...NOTICE_STYLE, cursor: 'pointer', pointerEvents: 'auto', ...style },
    text,
  );
  button.id = id;
  button.className = 'ring';
  button.type = 'button';
  button.addEventListener('click', () => {
    button.remove();
    press();
  });
  column(doc).append(button);
  button.focus();
  keepFocusThroughPress(doc, button);
  return button;
}

/** While a replay plays, a press offers this: a button that skips the rest of it. Offered once;
 * it takes the focus, so that Enter answers it too. */
export function offerSkip(doc: Document, skip: () => void): Notice {
  const found = doc.getElementById('skip-replay');
  if (found) return { close: () => found.remove() };
  const button = offerButton(doc, 'skip-replay', REPLAY_WORDS.skip, skip);
  return { close: () => button.remove() };
}

/** When a replay ends on its game-over panel: a button that takes the player to the title
 * screen for a run of their own. It takes the focus, so that Enter or Space answers it. */
export function offerTurn(doc: Document, take: () => void): Notice {
  const button = offerButton(doc, 'your-turn', REPLAY_WORDS.yourTurn, take, { fontSize: '16px' });
  keepPressKeys(button);
  return { close: () => button.remove() };
}

/** A pointer press that offers the button is not over when it appears: its mousedown (at once
 * for a mouse, once the finger lifts for a touch) moves the focus to what was pressed. The
 * press's click comes after that, and gives the focus back. A press that has no click (a key,
 * or a touch the browser took) is over by the next pointer press, which comes first in its own
 * capture phase: this one's has passed, so it does not see the press that offered the button. */
function keepFocusThroughPress(doc: Document, button: HTMLElement): void {
  const refocus = (): void => {
    stop();
    if (button.isConnected) button.focus();
  };
  const stop = (): void => {
    doc.removeEventListener('click', refocus, true);
    doc.removeEventListener('pointerdown', stop, true);
  };
  doc.addEventListener('click', refocus, true);
  doc.addEventListener('pointerdown', stop, true);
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
    { ...NOTICE_STYLE, position: 'fixed', zIndex: '20', top: '8px', right: '8px', cursor: 'pointer' },
    'copy the last run',
  );
  open.id = 'copy-last-run';
  open.className = 'ring';
  open.type = 'button';
  open.lang = 'en';
  let panel: HTMLElement | null = null;
  open.addEventListener('click', () => {
    panel?.remove();
    const code = lastRunOf(game);
    panel = styled(doc, 'div', {
      ...NOTICE_STYLE,
      position: 'fixed',
      zIndex: '20',
      // Clear of the focus ring of the button above.
      top: '52px',
      right: '8px',
      width: 'min(92vw, 420px)',
    });
    panel.id = 'last-run';
    panel.lang = 'en';
    if (code === null) panel.append(styled(doc, 'p', { margin: '0' }, 'No run yet: start a game first.'));
    else {
      panel.append(field(doc, 'code', code), field(doc, 'address', replayAddress(code, location)));
      panel.append(styled(doc, 'p', { margin: '4px 0 0' }, `${code.length} characters`));
    }
    const close = styled(doc, 'button', { marginTop: '6px' }, 'close');
    close.className = 'ring';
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
  text.className = 'ring';
  text.value = value;
  text.dataset.replay = name;
  const copy = styled(doc, 'button', {}, name === 'code' ? 'copy as text' : 'copy as a #replay= address');
  copy.className = 'ring';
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
