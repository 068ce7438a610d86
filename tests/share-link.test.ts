// What a shared run says and where its link points: the page's own address on the web, the
// game's public address in the app, the code in the text where the app has none, and the score
// alone for a run too long for share targets to carry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareAddress } from '../src/web/app/config';
import { readLaunchOptions } from '../src/web/app/launch-options';
import { challenge, LONGEST_SHARED_CODE, type ShareOrigin, shareMessage } from '../src/web/share/link';

const page = (address: string): ShareOrigin => ({ kind: 'page', page: new URL(address) });
const app = (publicAddress: string | null): ShareOrigin => ({ kind: 'app', publicAddress });
/**
 * The limit is inclusive: a code of exactly this length still gets its link, and `tooLong`, one
 * character more, loses it.
 */
const longest = 'A'.repeat(LONGEST_SHARED_CODE);
const tooLong = `${longest}B`;

describe('a shared run', () => {
  // Query and fragment are dropped from either kind of address while the path stays:
  // `/juego/?utm=app#top` becomes `/juego/#replay=AbC`.
  it.each([
    {
      what: 'on the web, at the page’s address',
      code: 'AbC-_9',
      origin: page('https://example.org/quillo/'),
      url: 'https://example.org/quillo/#replay=AbC-_9',
    },
    {
      what: 'on the web, without the page’s query',
      code: 'AbC',
      origin: page('https://example.org/quillo/index.html?debug&seed=3'),
      url: 'https://example.org/quillo/index.html#replay=AbC',
    },
    {
      what: 'on the web, in place of the page’s fragment',
      code: 'New',
      origin: page('https://example.org/#replay=Old'),
      url: 'https://example.org/#replay=New',
    },
    {
      what: 'on the web, with a code as long as a share carries',
      code: longest,
      origin: page('https://example.org/'),
      url: `https://example.org/#replay=${longest}`,
    },
    {
      what: 'in the app, at the public address of its settings',
      code: 'AbC',
      origin: app('https://quillo.example/juego/?utm=app#top'),
      url: 'https://quillo.example/juego/#replay=AbC',
    },
  ])('$what links to its replay', ({ code, origin, url }) => {
    const message = shareMessage({ code, score: 23 }, origin);
    expect(message).toEqual({
      title: 'Quillo',
      text: '23 puntos en Quillo. ¿Lo superas?',
      url,
      withReplay: true,
    });
    // The link is read back as the game reads it at launch, so the writer and the reader of the
    // fragment cannot drift apart. For `AbC-_9` this also shows that `-` and `_` survive the trip.
    const link = new URL(url);
    expect(readLaunchOptions(link.search, link.hash).replay).toBe(code);
  });

  // `quillo.example` has no scheme, so it does not parse as a URL; it must be treated like no
  // address instead of throwing.
  it.each([
    ['none set', null],
    ['one that is no address', 'quillo.example'],
  ])('in the app with a public address %s gives its code in the text, without a link', (_, address) => {
    // `withReplay` stays true although `url` is null, because the code in the text still carries
    // the replay.
    expect(shareMessage({ code: 'AbC-_9', score: 1 }, app(address))).toEqual({
      title: 'Quillo',
      text: '1 punto en Quillo. ¿Lo superas?\nCódigo de la partida: AbC-_9',
      url: null,
      withReplay: true,
    });
  });

  it.each([
    ['on the web', page('https://example.org/')],
    ['in the app with a public address', app('https://quillo.example/')],
    ['in the app without one', app(null)],
  ])('too long to carry is shared %s as its score alone', (_, origin) => {
    // Here `withReplay` is false and the text has no code line, even for the app without an
    // address, which would otherwise add one.
    expect(shareMessage({ code: tooLong, score: 7 }, origin)).toEqual({
      title: 'Quillo',
      text: '7 puntos en Quillo. ¿Lo superas?',
      url: null,
      withReplay: false,
    });
  });

  // The singular belongs to 1 alone; 101 catches a rule that looks at the last digit.
  it.each([
    [0, '0 puntos en Quillo. ¿Lo superas?'],
    [1, '1 punto en Quillo. ¿Lo superas?'],
    [2, '2 puntos en Quillo. ¿Lo superas?'],
    [101, '101 puntos en Quillo. ¿Lo superas?'],
  ])('of %d points says %j', (score, text) => {
    expect(challenge(score)).toBe(text);
  });
});

describe('the public address of the build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['unset', undefined, null],
    ['empty', '', null],
    ['spaces alone', '  ', null],
    ['an address', 'https://quillo.example/', 'https://quillo.example/'],
  ])('%s is %j', (_, value, address) => {
    // For 'unset' nothing is stubbed, so that case needs an environment in which VITE_SHARE_URL
    // has no value.
    if (value !== undefined) vi.stubEnv('VITE_SHARE_URL', value);
    expect(shareAddress()).toBe(address);
  });
});
