// The shipped painter held to the reference painter (?reference): seeded frames of every
// scene, drawn by both into canvases of the same size in the page and compared pixel by pixel
// with a tolerance by kind of picture (src/web/render/reference/drawing-check.ts says which and why).
// One page per pixel ratio and window walks through the scenes. Frames are chosen where every
// tiled sprite's offset is neither 0 nor half its texture's width, and in flight where the
// bird is turned, so that a sign turned the wrong way shows. The black fade is compared well
// into its way down (at about 220 and 185 of 255), where a picture drawn at the wrong opacity
// is more than the tolerance off, and the crash flash both shown and gone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowSerialisedFunctions } from '../../bench/page-functions';
import { imageResource } from '../../src/game/catalogue';
import type { DrawingReport } from '../../src/web/render/reference/drawing-check';
import { type OpenedGame, openGame } from './support/open-game';
import { type ServedBuild, useServedBuild } from './support/served-build';
import { holdRefreshesIn, openHeld } from './support/stepped-frames';

interface PageWindow {
  width: number;
  height: number;
  ratio: number;
}

const WINDOWS: PageWindow[] = [
  { width: 390, height: 844, ratio: 1 },
  { width: 390, height: 844, ratio: 2 },
  { width: 390, height: 844, ratio: 2.625 },
  { width: 390, height: 844, ratio: 3 },
  { width: 1280, height: 720, ratio: 1 },
  { width: 844, height: 390, ratio: 3 },
];

/** Texture widths of the scenes' tiled sprites, by object. */
const TEXTURE_WIDTHS: Record<string, number> = Object.fromEntries(
  Object.entries({
    Background_day: 'background-day.png',
    Fondo: 'background-day.png',
    Ground: 'base.png',
    Tierra: 'base.png',
    Nubes: 'assets\\nubes.png',
    nubes: 'assets\\nubes.png',
    arbusto: 'assets\\arbusto.png',
  }).map(([object, texture]) => [object, imageResource(texture).width]),
);

/** What a frame to compare must show. */
interface Wanted {
  scene: string;
  /** The bird turned (angle not a whole turn). */
  birdTurned?: boolean;
  /** Pipe pairs with some part in the view. */
  pairsInView?: boolean;
  /** The score reached before the frame is taken. */
  score?: number;
  /** Objects that must be on screen, and objects that must not. */
  present?: string[];
  absent?: string[];
  /** The bird has hit something. */
  crashed?: boolean;
  /** Black fade overlay part way. */
  fading?: boolean;
  /** The black fade overlay's opacity within these bounds, of 255. */
  blackOpacity?: [number, number];
  /** The crash flash's white over the view. */
  flashShown?: boolean;
  /** Flap to stay in the air, aiming at the next gap. */
  fly?: boolean;
}

/** Runs in the page: steps held frames until the frame shows what is wanted (or gives up),
 * flapping by Space on the way when asked. Answers the frame reached, or a reason. */
function stepUntil([wanted, widths, limit]: [Wanted, Record<string, number>, number]): number | string {
  const q = window.quillo;
  const steps = window.quilloSteps;
  if (!q || !steps) return 'no test hook';
  const offsetsAwayFromPhase = (): boolean => {
    for (const [object, width] of Object.entries(widths))
      for (const inst of q.instances(object)) {
        const r = (((inst.textureOffset ?? 0) % width) + width) % width;
        if (Math.min(r, Math.abs(r - width / 2), width - r) < 1.5) return false;
      }
    return true;
  };
  const shows = (): boolean => {
    if (q.sceneName !== wanted.scene || !offsetsAwayFromPhase()) return false;
    const bird = q.instances('Quillo')[0];
    if (wanted.birdTurned && (!bird || bird.angle % 360 === 0)) return false;
    if (wanted.pairsInView && !q.instances('Top_pipe').some((p) => p.x - p.width / 2 < 400 && p.x > 0))
      return false;
    if (wanted.score !== undefined && Number(q.variable('Score') ?? 0) < wanted.score) return false;
    if (wanted.present?.some((name) => q.instances(name).length === 0)) return false;
    if (wanted.absent?.some((name) => q.instances(name).length > 0)) return false;
    if (wanted.crashed && q.variable('Obstacle_collision') !== 1) return false;
    if (wanted.fading) {
      const black = q.instances('Rect_black')[0];
      if (!black || black.opacity >= 250 || black.opacity <= 160) return false;
    }
    if (wanted.blackOpacity) {
      const [least, most] = wanted.blackOpacity;
      const black = q.instances('Rect_black')[0];
      if (!black || black.opacity < least || black.opacity > most) return false;
    }
    if (wanted.flashShown && !q.instances('Flash').some((f) => f.visible)) return false;
    return true;
  };
  let lastY = Number.NaN;
  for (let i = 0; i < limit; i++) {
    if (shows()) return q.frameCount;
    if (wanted.fly) {
      const bird = q.instances('Quillo')[0];
      if (bird) {
        const y = bird.centre.y;
        let gapY = 360;
        let nearest = Number.POSITIVE_INFINITY;
        const bottoms = q.instances('Bottom_pipe');
        for (const top of q.instances('Top_pipe')) {
          const bottom = bottoms.find((b) => Math.abs(b.x - top.x) < 1);
          if (!bottom || top.x + top.width / 2 < bird.centre.x - bird.width / 2 || top.x > nearest) continue;
          nearest = top.x;
          gapY = (top.y + bottom.y) / 2;
        }
        if (y >= lastY && y > gapY + 18) {
          window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' }));
          window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
        }
        lastY = y;
      }
    }
    steps.runTo(q.frameCount + 1, 1000 / 60);
  }
  return `no frame of ${wanted.scene} as wanted within ${limit} frames (at frame ${q.frameCount})`;
}

async function stepTo(page: Page, wanted: Wanted, limit = 1500): Promise<number> {
  const reached = await page.evaluate(stepUntil, [wanted, TEXTURE_WIDTHS, limit] as [
    Wanted,
    Record<string, number>,
    number,
  ]);
  if (typeof reached === 'string') throw new Error(reached);
  return reached;
}

/** The seeded page with the drawing check, its frames held for `stepTo`. */
async function openPage(build: ServedBuild, win: PageWindow): Promise<OpenedGame> {
  const opened = await openGame(build, {
    shots: `reference-${win.width}x${win.height}@${win.ratio}`,
    context: {
      viewport: { width: win.width, height: win.height },
      deviceScaleFactor: win.ratio,
      isMobile: win.width < win.height,
      hasTouch: true,
    },
    search: '?seed=12&reference',
    until: 'blank',
    prepare: async (page) => {
      await allowSerialisedFunctions(page.context());
      await holdRefreshesIn(page.context());
    },
  });
  try {
    await openHeld(opened.page, opened.url);
    await opened.page.waitForFunction(() => window.quilloReference !== undefined, undefined, { polling: 50 });
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

const share = (failed: number, pixels: number): string =>
  pixels === 0 ? '-' : `${((100 * failed) / pixels).toFixed(3)} %`;

function describeReport(label: string, frame: number, r: DrawingReport): string {
  return (
    `${label} (frame ${frame}, ${r.width}×${r.height}): crisp ${r.crisp.pixels} px worst ${r.crisp.worst} ` +
    `beyond ${share(r.crisp.failed, r.crisp.pixels)}; smooth ${r.smooth.pixels} px worst ${r.smooth.worst} ` +
    `beyond ${share(r.smooth.failed, r.smooth.pixels)}`
  );
}

describe('the drawing, against the reference painter', () => {
  const build = useServedBuild();

  it.each(WINDOWS)(
    'matches it in every scene at $width×$height, pixel ratio $ratio',
    async (win) => {
      const opened = await openPage(build, win);
      const { page, game } = opened;
      const lines: string[] = [];
      const failures: string[] = [];
      const compare = async (label: string, wanted: Wanted): Promise<void> => {
        const frame = await stepTo(page, wanted);
        const report = await page.evaluate(() => {
          const check = window.quilloReference;
          if (!check) throw new Error('no drawing check in the page');
          return check.check();
        });
        const line = describeReport(label, frame, report);
        lines.push(line);
        if (report.crisp.failed + report.smooth.failed > 0) {
          failures.push(`${line}\n  e.g. ${JSON.stringify(report.samples)}`);
          await game.shot(label.replaceAll(' ', '-'));
        }
      };
      try {
        await compare('Menu', { scene: 'Menu', present: ['Quillo', 'Start'] });
        await game.clickOn('Start');
        await compare('Menu fading to Game', { scene: 'Menu', fading: true });
        await compare('Menu fading to Game at about 220', { scene: 'Menu', blackOpacity: [212, 228] });
        await compare('Menu fading to Game at about 185', { scene: 'Menu', blackOpacity: [177, 193] });
        await compare('Game in flight', {
          scene: 'Game',
          fly: true,
          score: 1,
          birdTurned: true,
          pairsInView: true,
        });
        await compare('Game crash, the flash shown', { scene: 'Game', flashShown: true, birdTurned: true });
        await compare('Game after the crash, the flash gone', {
          scene: 'Game',
          crashed: true,
          birdTurned: true,
          absent: ['Flash', 'Restart_button'],
        });
        await compare('Game over with a new best', {
          scene: 'Game',
          present: ['Restart_button', 'New_hscore', 'Panel_score'],
        });
        await game.clickOn('Menu_button');
        await stepTo(page, { scene: 'Menu', present: ['Acercade'] });
        await game.clickOn('Acercade');
        await compare('About', { scene: 'About', present: ['Texto'] });
      } finally {
        console.log(
          `drawing against the reference at ${win.width}×${win.height}, ratio ${win.ratio}:\n  ${lines.join('\n  ')}`,
        );
        await opened.close();
      }
      expect(failures).toEqual([]);
      expect(opened.errors).toEqual([]);
    },
    180_000,
  );
});
