// The privacy entry over the credits screen, seen in the web preview: only on About, laid over
// the canvas where its logical box says and following the canvas's fit through a resize; a tap
// opens the stand-in form, and the scene's own back button still leads to Menu.
import { describe, expect, it } from 'vitest';
import { entryOf } from '../../src/game/access';
import { SCENE_ACCESS } from '../../src/scenes';
import { PRIVACY_ENTRY } from '../../src/web/ads/privacy';
import type { GamePage } from './support/game-page';
import { openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

const ENTRY = '#privacy-options';
/** The entry's logical box on the credits screen, as the scene gives it. */
const BOX = (() => {
  const box = entryOf(SCENE_ACCESS.About, PRIVACY_ENTRY.id);
  if (!box) throw new Error('About shows no privacy entry');
  return box;
})();

describe('the privacy entry', () => {
  const build = useServedBuild();

  /** The entry's box in CSS pixels as its logical box over the fitted canvas would put it. */
  async function expectedBox(game: GamePage) {
    const topLeft = await game.toClient(BOX.left, BOX.top);
    const bottomRight = await game.toClient(BOX.left + BOX.width, BOX.top + BOX.height);
    return {
      x: topLeft.x,
      y: topLeft.y,
      width: bottomRight.x - topLeft.x,
      height: bottomRight.y - topLeft.y,
    };
  }

  async function expectPlaced(game: GamePage): Promise<void> {
    const box = await game.page.locator(ENTRY).boundingBox();
    const expected = await expectedBox(game);
    expect(box).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs((box?.[key] ?? Number.NaN) - expected[key]), key).toBeLessThan(1);
  }

  it('with ?ads=preview shows on About only, opens the form, and leaves the back button working', async () => {
    const { game, close } = await openGame(build, { search: '?ads=preview', shots: 'privacy-preview' });
    const entry = game.page.locator(ENTRY);
    try {
      expect(await entry.isVisible()).toBe(false);
      await game.clickOn('Acercade');
      await game.waitForScene('About', 3);
      await game.shot('about');
      expect(await entry.textContent()).toBe('Privacidad');
      expect(await entry.isVisible()).toBe(true);
      await expectPlaced(game);

      await game.page.setViewportSize({ width: 360, height: 740 });
      await game.frames(3);
      await game.shot('about-resized');
      await expectPlaced(game);

      await entry.click();
      const form = game.page.getByText('Formulario de opciones de privacidad (toca para cerrar)');
      expect(await form.isVisible()).toBe(true);
      await game.shot('form');
      await form.click();
      expect(await form.count()).toBe(0);
      await game.frames(3);
      expect(await game.sceneName()).toBe('About');

      await game.clickOn('Menu');
      await game.waitForScene('Menu', 3);
      expect(await entry.isVisible()).toBe(false);
      await game.shot('back-to-menu');
    } finally {
      await close();
    }
  });

  it('does not show on a plain web page', async () => {
    const { game, close } = await openGame(build, { shots: 'privacy-plain' });
    try {
      await game.clickOn('Acercade');
      await game.waitForScene('About', 3);
      expect(await game.page.locator(ENTRY).count()).toBe(0);
    } finally {
      await close();
    }
  });
});
