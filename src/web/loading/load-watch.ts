// The page's load watch, a plain script of its own that runs just before the game's script:
// should that script fail to load, or throw while it is read, before it has taken over the
// loading screen, the screen shows its failure text at once instead of after its long wait.
// Afterwards the game's script says for itself when the game cannot start.
export {};

window.addEventListener(
  'error',
  (event: Event) => {
    const screen = document.getElementById('loading');
    if (!screen || screen.hasAttribute('data-started')) return;
    // A script that could not load, or an error thrown by one; not a picture or a preload.
    if (event instanceof ErrorEvent || event.target instanceof HTMLScriptElement)
      screen.setAttribute('data-failed', '');
  },
  // Load errors do not bubble: only a listener on the way down hears them.
  true,
);
