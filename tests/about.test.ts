// The credits screen: the swaying logo and bobbing credits, outline and tint from the first
// frame, the credits text with whatever the build puts in it, and the way back to Menu.
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../src/game/config';
import { wrapText } from '../src/game/font/metrics';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { tapOn } from './support/flow';

/**
 * Runs one frame before returning, so a test begins with the positions and texts of frame 1 and
 * its next frame is 2.
 */
function about(config = {}): HeadlessGame {
  const game = createHeadlessGame({ startScene: 'About', config });
  game.frame();
  return game;
}

describe('motion', () => {
  // Logo starts at its upper limit, 106, so it has to move down in value first; Texto starts at
  // 111, midway between 91 and 131, and must go up first.
  it.each([
    {
      object: 'Logo',
      axis: 'x',
      still: 'y',
      rest: 20,
      first: 106,
      low: 6,
      high: 106,
      seconds: 9,
      leaves: -1,
    },
    {
      object: 'Texto',
      axis: 'y',
      still: 'x',
      rest: 20,
      first: 111,
      low: 91,
      high: 131,
      seconds: 18,
      leaves: 1,
    },
  ] as const)('$object starts at $axis $first, then moves between $low and $high over $seconds s', (c) => {
    const game = about();
    const now = () => game.instances(c.object)[0];
    expect(now()[c.axis]).toBe(c.first);
    game.frame();
    expect(Math.sign(now()[c.axis] - c.first)).toBe(c.leaves);
    const seen: number[] = [];
    // A full period at 60 frames a second, 540 frames for Logo and 1080 for Texto, so both ends of
    // the movement fall inside the samples wherever in the cycle the loop starts.
    for (let i = 0; i < c.seconds * 60; i++) {
      game.frame();
      seen.push(now()[c.axis]);
      expect(now()[c.still]).toBe(c.rest);
    }
    expect(Math.min(...seen)).toBeCloseTo(c.low, 6);
    expect(Math.max(...seen)).toBeCloseTo(c.high, 6);
  });

  it('scrolls the ground by time and the sky by frame, outlined and tinted from the first frame', () => {
    const game = createHeadlessGame({ startScene: 'About' });
    game.frame(1 / 30);
    const [texto] = game.instances('Texto');
    const [fondo] = game.instances('Fondo');
    expect(texto.outline).toEqual({ color: [0, 0, 0], thickness: 4 });
    expect(fondo.tint).toEqual([245, 166, 35]);
    expect(game.instances('Tierra')[0].tint).toBeUndefined();
    // With frame 1 this makes ten frames of 1/30 s, a third of a second. The ground's 1000/30,
    // about 33.3, follows from 100 per second, while the sky's 1.0 is 0.1 a frame whatever the
    // frame lasts.
    game.frames(9, 1 / 30);
    expect(game.instances('Tierra')[0].textureOffset).toBeCloseTo(1000 / 30, 9);
    expect(game.instances('Fondo')[0].textureOffset).toBeCloseTo(10 * 0.1, 9);
  });
});

describe('the credits text', () => {
  it('is the ten lines with the three credit strings of the build', () => {
    const game = about();
    expect(game.instances('Texto')[0].text).toBe(
      [
        'Version: ',
        '1.0.0 - sep 2022',
        '',
        'Programador: ',
        DEFAULT_CONFIG.Credit_programmer,
        '',
        'Basado en el juego orginal',
        DEFAULT_CONFIG.Credit_made_with,
        '',
        DEFAULT_CONFIG.Credit_thanks,
      ].join('\n'),
    );
  });

  it('fits every line within the text box at the credits size, so no default credit wraps', () => {
    const texto = about().instances('Texto')[0];
    const text = texto.text ?? '';
    // A wrapped line would add an entry to the array, so equality with the plain split proves that
    // no line was broken at the box width.
    expect(wrapText(text, 22, texto.width)).toEqual(text.split('\n'));
  });

  // In the second row the doubled backslash gives a backslash and an n, two characters to keep,
  // unlike the real line breaks of the last two rows, which become one space each, a carriage
  // return with its line feed counting as one.
  it.each([
    {
      kind: 'markup',
      credit: '<b>Ana</b> & <script>alert(1)</script>',
      shown: '<b>Ana</b> & <script>alert(1)</script>',
    },
    {
      kind: 'escapes and placeholders',
      credit: 'a\\nb %s {0} $HOME &amp;',
      shown: 'a\\nb %s {0} $HOME &amp;',
    },
    {
      kind: 'Spanish letters and a picture symbol',
      credit: '¡Olé! José Núñez 🐦',
      shown: '¡Olé! José Núñez 🐦',
    },
    { kind: 'a line feed', credit: 'Ana\nLuis', shown: 'Ana Luis' },
    {
      kind: 'Windows and Unicode line breaks',
      credit: 'Ana\r\nLuis\u2028Eva\rTom',
      shown: 'Ana Luis Eva Tom',
    },
  ])('shows a credit holding $kind as plain text on its own line', ({ credit, shown }) => {
    const game = about({ Credit_programmer: credit, Credit_made_with: credit, Credit_thanks: credit });
    const lines = (game.instances('Texto')[0].text ?? '').split('\n');
    // A break that survived would lengthen the array: Ana and Luis on separate lines in three
    // credits would give 13 lines and shift the indexes checked next.
    expect(lines).toHaveLength(10);
    expect([lines[4], lines[7], lines[9]]).toEqual([shown, shown, shown]);
    expect(lines[6]).toBe('Basado en el juego orginal');
  });
});

describe('the Menu button', () => {
  it('swooshes and goes back to Menu, whose start stops the swoosh', () => {
    const game = about();
    tapOn(game, 'Menu');
    expect(game.sceneName).toBe('Menu');
    // about() used up frame 1, so the tap's sound is in frame 2, and the stop in that same frame
    // is Menu starting; the stop at 0 came before the first frame.
    expect(game.sounds).toEqual([{ frame: 2, name: 'sfx_swooshing.wav', channel: 1 }]);
    expect(game.soundStops).toEqual([0, 2]);
  });

  it.each([
    { place: 'just left of the button', x: 142, y: 500 },
    { place: 'just below the button', x: 200, y: 528 },
    { place: 'on the bird', x: 200, y: 570 },
  ])('does nothing for a release $place', ({ x, y }) => {
    const game = about();
    game.tap(x, y);
    game.frame();
    expect(game.sceneName).toBe('About');
    expect(game.sounds).toEqual([]);
  });
});
