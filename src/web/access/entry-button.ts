// A button of the page laid over the canvas, as the credits screen's entries are: fixed over
// its place (the caller places and shows it), on an opaque ground so that its text's contrast
// holds whatever the scene draws under it, in the game's font. Its presses never reach the
// game's own listeners behind it.

/** The events of a press that stop at an element laid over the canvas. */
export const PRESS_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];

/** Keeps every press on `element` (and the events in `also`) from the game's listeners. */
export function keepPresses(element: HTMLElement, also: readonly string[] = []): void {
  for (const type of [...PRESS_EVENTS, ...also])
    element.addEventListener(type, (event) => event.stopPropagation());
}

/** A hidden entry button with the page id `id`, drawn above the canvas at `zIndex`, that calls
 * `onPress` when clicked, tapped or pressed from the keyboard. */
export function createEntryButton(
  doc: Document,
  id: string,
  fontFamily: string,
  zIndex: number,
  onPress: () => void,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = id;
  Object.assign(button.style, {
    position: 'fixed',
    display: 'none',
    margin: '0',
    padding: '0',
    boxSizing: 'border-box',
    border: '2px solid #fff',
    borderRadius: '6px',
    background: '#000',
    color: '#fff',
    fontFamily,
    cursor: 'pointer',
    touchAction: 'manipulation',
    zIndex: String(zIndex),
  });
  keepPresses(button);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return button;
}
