// The page speaks one language: every text of ours that a page can show, each reached in the
// production build, stands in Spanish (the page's language) or under an element marked
// lang="en". A Spanish voice reads English with Spanish sounds, and a player reads Spanish
// screens: so besides each case's own text, every text in the page at that moment (its words,
// and its elements' names) is looked over for English words wherever its language is Spanish.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { ByteReader, fromBase64Url } from '../../src/replay/byte-reader';
import { ByteWriter } from '../../src/replay/bytes';
import { REPLAY_FORMAT_VERSION, writeStart } from '../../src/replay/format';
import { sealCode } from '../../src/replay/recorder';
import { decodeReplay } from '../../src/replay/replay';
import { DESKTOP, type OpenedGame, openGame } from './support/open-game';
import { crashAndWaitForPanel } from './support/pilot';
import { useServedBuild } from './support/served-build';

/** English words that no Spanish text of ours holds. */
const ENGLISH = new Set(
  (
    'the a an your you this that these when while cannot can could not is are was be been of to ' +
    'and or with for from on in at by it its tap click press close skip replay run runs ends returns ' +
    'ad ads banner interstitial test mode form options privacy copy code start game sound loading ' +
    'score best new again reload failed'
  ).split(' '),
);
// Words Spanish and English share, which say nothing about the language.
for (const shared of ['a', 'banner', 'no']) ENGLISH.delete(shared);

/**
 * `lang` is the value of the nearest `lang` attribute, or an empty string where no element above
 * the text carries one.
 */
interface PageText {
  text: string;
  lang: string;
}

/** Every text in the page with the language it is read in: text nodes, and the names that
 * elements carry in attributes. */
function pageTexts(page: Page): Promise<PageText[]> {
  // The callback runs inside the page, so it can use nothing from this module: its helper is
  // defined within it, and the result comes back as plain data.
  return page.evaluate(() => {
    // `closest` begins with the element itself, so an inner `lang="en"` wins over the language set
    // further out.
    const langOf = (element: Element | null): string =>
      element?.closest('[lang]')?.getAttribute('lang') ?? '';
    const out: { text: string; lang: string }[] = [];
    // The walk goes by the tree and not by what is painted, so text hidden by CSS is collected
    // too.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // The contents of script and style elements are text nodes as well, but nobody reads them.
      if (!parent || parent.closest('script, style')) continue;
      // Trimming lets a case compare whole texts without the markup's indentation, and drops nodes
      // that hold nothing but white space.
      const text = node.textContent?.trim() ?? '';
      if (text) out.push({ text, lang: langOf(parent) });
    }
    // An element with several of these attributes gives one entry for each that is not blank,
    // under the element's own language.
    for (const element of document.body.querySelectorAll('[aria-label], [alt], [title], [placeholder]'))
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
        const text = element.getAttribute(name)?.trim();
        if (text) out.push({ text, lang: langOf(element) });
      }
    return out;
  });
}

/**
 * Splits at whatever is not a letter in any script, so accented words stay whole: "está" is one
 * word, not "est". "GAME OVER" becomes "game" and "over", and gives ["game"], since "over" is not
 * in the set. A word that occurs twice is returned twice.
 */
function englishIn(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter((word) => ENGLISH.has(word));
}

/** A short run of the game, as a code, and the same run spoilt in each way the page refuses. */
function codes() {
  const harness = createHeadlessGame({ seed: 5, startScene: 'Game' });
  harness.tap(200, 300);
  harness.frames(1200);
  const code = harness.replayCode() ?? '';
  // Takes the good code apart to reach its body. The reads must keep this order, as each moves the
  // reader on: a number, the body's length, one byte, and then `offset` stands at the body's first
  // byte. The slice leaves out whatever follows the body.
  const { bytes } = fromBase64Url(code);
  const header = new ByteReader(bytes);
  header.unsigned();
  const length = header.unsigned();
  header.byte();
  const body = bytes.slice(header.offset, header.offset + length);
  // A body with the good run's own start, then a count one above 24 * 60 * 60 * 60 = 5,184,000,
  // which is a day at 60 frames a second. The body ends there, with no run behind the number.
  const tooLong = new ByteWriter();
  writeStart(tooLong, decodeReplay(code).start);
  tooLong.unsigned(24 * 60 * 60 * 60 + 1);
  // A run of 100,000 frames, each given 0 as its step and with no tap, for the refusal of frames
  // that do not move the time on.
  const still = createHeadlessGame({ startScene: 'Game' });
  still.frames(100_000, 0);
  return {
    code,
    otherVersion: sealCode(body, REPLAY_FORMAT_VERSION + 1),
    tooLong: sealCode(tooLong.view()),
    still: still.replayCode() ?? '',
  };
}

/**
 * One row of the table: how to open the page, how to bring the text up, and what must then be
 * found. `where` also names the test and its folder of shots.
 */
interface Case {
  /** Where the text shows. */
  where: string;
  /**
   * A query or a fragment, with its leading mark. The test also looks for "replay" in it, to wait
   * just for the load instead of the menu.
   */
  search: string;
  /** Gets the page to show it, from the menu or from its load. */
  reach: (opened: OpenedGame) => Promise<unknown>;
  /** The text, and the language it must be read in. */
  text: string | RegExp;
  lang: 'es' | 'en';
  /** The host changes a file of the build, which keeps it from installing for offline play. */
  changesFile?: boolean;
}

/**
 * Made while the module loads, because `it.each` needs the finished table when the tests are
 * collected, before any hook runs.
 */
const spoilt = codes();
const refusal = (why: string): string =>
  `Esta repetición no se puede ver. ${why} El juego empieza como siempre.`;
/**
 * For texts that are already in the page once the game has opened.
 */
const noReach = async (): Promise<void> => {};

/**
 * The cut, altered and foreign-character codes come from the one good code. The altered one puts Q
 * at index 20, or R if a Q stands there already, so it is sure to differ from the original.
 */
const CASES: Case[] = [
  {
    where: 'the notice while a replay plays',
    search: `#replay=${spoilt.code}`,
    reach: (o) => o.page.waitForSelector('#replay-notice'),
    text: 'Repetición: recuperas el control cuando acabe la partida.',
    lang: 'es',
  },
  {
    where: 'the skip button of a replay',
    search: `#replay=${spoilt.code}`,
    // The key must fall while the replay is playing, so that is waited for first; the button is
    // awaited after the press.
    reach: async (o) => {
      await o.page.waitForFunction(() => window.quillo?.replay?.playing === true);
      await o.page.keyboard.press('Space');
      await o.page.waitForSelector('#skip-replay');
    },
    text: 'Saltar la repetición',
    lang: 'es',
  },
  ...(
    [
      ['an empty code', '', 'El código está vacío.'],
      [
        'a cut code',
        spoilt.code.slice(0, -3),
        'El código está cortado: cópialo entero, hasta el último carácter.',
      ],
      [
        'an altered code',
        `${spoilt.code.slice(0, 20)}${spoilt.code[20] === 'Q' ? 'R' : 'Q'}${spoilt.code.slice(21)}`,
        'El código está alterado o dañado: no describe ninguna partida de este juego.',
      ],
      [
        'a code with a foreign character',
        `${spoilt.code.slice(0, 9)}*${spoilt.code.slice(10)}`,
        'El código lleva caracteres que ningún código tiene: solo letras, cifras, «-» y «_».',
      ],
      ['a code of another version', spoilt.otherVersion, 'El código es de otra versión del juego.'],
      [
        'a code of a run too long',
        spoilt.tooLong,
        'La partida del código dura más de un día de juego: es demasiado larga.',
      ],
      [
        'a run whose frames stand still',
        spoilt.still,
        'Sus fotogramas no hacen avanzar el tiempo del juego, así que no se vería nada.',
      ],
    ] as const
  ).map(
    ([what, code, why]): Case => ({
      where: `the refusal of ${what}`,
      search: `?replay=${code}`,
      // The notice of a playing replay has this same id, so its presence proves nothing yet: the
      // exact text tells a refusal from a replay that was accepted.
      reach: (o) => o.page.waitForSelector('#replay-notice'),
      text: refusal(why),
      lang: 'es',
    }),
  ),
  {
    where: 'the banner placeholder',
    search: '?ads=preview',
    reach: noReach,
    text: /^Anuncio de banner ca-app-pub-[\d/]+( \(modo de prueba\))?$/,
    lang: 'es',
  },
  {
    where: 'the interstitial placeholder, at the third game over',
    search: '?ads=preview',
    // The first run starts from the menu, so the restart button is clicked just before the second
    // and third. Each run has to reach its panel before the next click.
    reach: async ({ game, page }) => {
      await game.clickOn('Start');
      for (let run = 0; run < 3; run++) {
        if (run > 0) await game.clickOn('Restart_button');
        await game.waitForScene('Game', 3);
        await page.keyboard.press('Space');
        await crashAndWaitForPanel(game);
      }
    },
    text: /^Anuncio intersticial ca-app-pub-[\d/]+( \(modo de prueba\))? \(toca para cerrar\)$/,
    lang: 'es',
  },
  {
    where: 'the privacy options form placeholder',
    search: '?ads=preview',
    reach: async ({ game, page }) => {
      await game.clickOn('Acercade');
      await game.waitForScene('About', 3);
      await page.click('#privacy-options');
    },
    text: 'Formulario de opciones de privacidad (toca para cerrar)',
    lang: 'es',
  },
  {
    where: 'the note that Escape lets the focus leave the game',
    search: '',
    reach: noReach,
    text: 'Pulsa Escape para que Tab salga del juego.',
    lang: 'es',
  },
  {
    where: 'the ready screen’s way to flap',
    search: '',
    // Stops short of the first flap, while the ready screen still stands.
    reach: async ({ game }) => {
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
    },
    text: 'Pulsa Espacio o toca la pantalla para volar',
    lang: 'es',
  },
  ...(
    [
      ['the game region’s name on the panel', 'Quillo: fin de la partida', 'es'],
      ['the panel’s drawn title', 'GAME OVER', 'en'],
      ['the panel’s drawn label of the best', 'BEST', 'en'],
    ] as const
  ).map(
    ([where, text, lang]): Case => ({
      where,
      search: '?seed=4',
      // Plays one run to its panel for three cases, each in a page of its own. "GAME OVER" holds a
      // word from the English list, so it passes the general check just because it is marked `en`.
      reach: async ({ game }) => {
        await game.clickOn('Start');
        await game.waitForScene('Game', 3);
        await game.page.keyboard.press('Space');
        await crashAndWaitForPanel(game);
        await game.frames(2);
      },
      text,
      lang,
    }),
  ),
  {
    where: 'the debug panel, before any run',
    search: '?debug',
    reach: ({ page }) => page.click('#copy-last-run'),
    text: 'No run yet: start a game first.',
    lang: 'en',
  },
  {
    where: 'the debug panel with a run',
    search: '?debug',
    reach: async ({ game, page }) => {
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      await page.keyboard.press('Space');
      await crashAndWaitForPanel(game);
      await page.click('#copy-last-run');
    },
    text: 'copy as a #replay= address',
    lang: 'en',
  },
  {
    where: 'the debug notes, on a file the host changed',
    search: '?debug',
    changesFile: true,
    // The note appears once the offline install has been refused, hence the longer wait.
    reach: ({ page }) => page.waitForSelector('#debug-notes', { timeout: 20_000 }),
    text: /^Offline play not installed: \/assets\/desktop-icon-512\.png was refused/,
    lang: 'en',
  },
];

describe('the page language', () => {
  const build = useServedBuild();

  it.each(CASES)('holds $where in its language, and no English word elsewhere', async (c) => {
    // Set before the page opens, so that its first visit already gets the changed file.
    if (c.changesFile) build.site.replaced.set('/assets/desktop-icon-512.png', 'an optimised picture');
    const opened = await openGame(build, {
      shots: `language-${c.where.replaceAll(/\W+/g, '-')}`,
      search: c.search,
      until: c.search.includes('replay') ? 'loaded' : 'menu',
    });
    try {
      await c.reach(opened);
      const texts = await pageTexts(opened.page);
      // A string must equal the whole trimmed text, while a pattern may leave its end open. The
      // patterns carry no `g` flag, so `test` keeps no position from one text to the next.
      const own = texts.filter((t) => (typeof c.text === 'string' ? t.text === c.text : c.text.test(t.text)));
      // Comparing with a list of one also fails when the text is absent or stands in the page
      // twice.
      expect(own.map((t) => t.lang)).toEqual([c.lang]);
      // Anything not marked exactly `en` is searched, including text with no language at all. Each
      // hit is reported with its sentence, so a failure shows where the word stands.
      const english = texts
        .filter((t) => t.lang !== 'en')
        .flatMap((t) => englishIn(t.text).map((word) => `"${word}" in "${t.text}"`));
      expect(english).toEqual([]);
      expect(opened.errors).toEqual([]);
    } finally {
      // The cases share one served site, so a replaced file left here would reach the next page
      // opened.
      build.site.replaced.clear();
      await opened.close();
    }
  });

  it('holds the failure text of a page whose script cannot load in Spanish', async () => {
    // The captured path has no leading "./", so "./bundle/index-x.js" gives "bundle/index-x.js",
    // and the slash is added below to match the request.
    const script = /src="\.\/(bundle\/index-[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1];
    // Without a match the site would be told to miss "/undefined", and the game would start as
    // usual.
    expect(script).toBeDefined();
    build.site.missing.add(`/${script}`);
    // Waits for the load alone, since the menu cannot come without the script. Service workers are
    // blocked so that none can answer in the site's place.
    const opened = await openGame(build, {
      shots: 'language-failure',
      context: { ...DESKTOP, serviceWorkers: 'block' },
      until: 'loaded',
    }).finally(() => build.site.missing.clear());
    try {
      // The failure text is in the page from the start but hidden, so this waits until it shows.
      await opened.page.getByText('Volver a cargar').waitFor({ state: 'visible' });
      const texts = await pageTexts(opened.page);
      expect(texts.filter((t) => t.text === 'No se pudo iniciar el juego')).toEqual([
        { text: 'No se pudo iniciar el juego', lang: 'es' },
      ]);
      expect(texts.filter((t) => t.lang !== 'en').flatMap((t) => englishIn(t.text))).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
