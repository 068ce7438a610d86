// What a screen reader reads on each screen of the production build, from the page's
// accessibility tree in order: the game region named for the screen, then the words drawn on it
// (the credits as the layout gives them, the way to flap, the panel's labels and numbers), then
// the screen's controls; the words themselves out of sight.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { GamePage } from './support/game-page';
import { useGame } from './support/open-game';
import { crashAndWaitForPanel } from './support/pilot';
import { useServedBuild } from './support/served-build';

/** The page's accessibility tree as read out, one "role: name or text" a node, leaving out the
 * live regions while they are empty. */
async function readOut(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const unquote = (text: string) => text.replace(/^"(.*)"$/, '$1');
  return snapshot
    .split('\n')
    .map((line) =>
      line
        .trim()
        .replace(/^- /, '')
        .replace(/^'(.*)'$/, '$1'),
    )
    .map((line) => {
      const found = /^(\w+)(?: "(.*?)")?(?: \[[^\]]*\])*:?\s*(.*)$/.exec(line);
      if (!found) return line;
      const [, role, name, text] = found;
      return `${role}: ${name ?? unquote(text)}`.trimEnd();
    })
    .filter((entry) => entry !== 'main:' && entry !== 'paragraph:');
}

/** The credits text the credits screen draws, line by line, as the running scene holds it. */
async function creditLines(game: GamePage): Promise<string[]> {
  const text = (await game.instance('Texto')).text ?? '';
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => line.trim());
}

describe('what a screen reader reads', () => {
  const build = useServedBuild();
  const opened = useGame(build, { shots: 'reading', search: '?seed=12' });

  it.each([
    {
      screen: 'the menu',
      reach: async () => {},
      read: async () => ['application: Quillo: pantalla de inicio', 'button: START', 'button: ABOUT'],
    },
    {
      screen: 'the ready screen',
      reach: async () => {
        await opened.game.clickOn('Start');
        await opened.game.waitForScene('Game', 3);
      },
      read: async () => [
        'application: Quillo: preparado para volar',
        'paragraph: Pulsa Espacio o toca la pantalla para volar',
      ],
    },
    {
      screen: 'the flight',
      reach: async () => {
        await opened.page.keyboard.press('Space');
        await opened.game.frames(3);
      },
      read: async () => ['application: Quillo: en vuelo', 'paragraph: 0'],
    },
    {
      screen: 'the game-over panel',
      reach: async () => {
        await crashAndWaitForPanel(opened.game);
        await opened.game.frames(3);
      },
      read: async () => [
        'application: Quillo: fin de la partida',
        ...['GAME OVER', 'SCORE', '0', 'BEST', '0', 'Puntuación 0. Mejor 0.'].map((t) => `paragraph: ${t}`),
        'button: RESTART',
        'button: MENU',
        'button: Compartir',
      ],
    },
    {
      screen: 'the credits screen',
      reach: async () => {
        await opened.game.clickOn('Menu_button');
        await opened.game.waitForScene('Menu', 3);
        await opened.game.clickOn('Acercade');
        await opened.game.waitForScene('About', 3);
      },
      read: async () => [
        'application: Quillo: créditos',
        ...(await creditLines(opened.game)).map((line) => `paragraph: ${line}`),
        'button: MENU',
        'button: Sonido: sí',
      ],
    },
  ])('reads $screen in order', async ({ reach, read }) => {
    const { page } = opened;
    await reach();
    expect(await readOut(page)).toEqual(['heading: Quillo', ...(await read())]);
    // Read, not seen.
    const box = await page.locator('#screen-words').boundingBox();
    expect(Math.max(box?.width ?? 0, box?.height ?? 0)).toBeLessThanOrEqual(1);
    expect(opened.errors).toEqual([]);
  });

  it('reads the credits in the layout’s own words, its spelling and date as they stand', async () => {
    const lines = await creditLines(opened.game);
    expect(lines.slice(0, 2)).toEqual(['Version:', '1.0.0 - sep 2022']);
    expect(lines).toContain('Basado en el juego orginal');
  });
});
