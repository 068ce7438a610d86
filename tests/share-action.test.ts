// The share of a run, with the page's navigator and the app's share plugin as doubles: the
// browser's share called within the press, the clipboard where there is none or where it
// refuses, nothing to tell when the player cancels, and in the app the platform's sheet, called
// at once by a press once it has loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSharer } from '../src/web/share';
import {
  type AppShareSheet,
  appSharer,
  NOTICES,
  type ShareAnswer,
  type WebShareTarget,
  webSharer,
} from '../src/web/share/share';

/**
 * The query `?seed=4` is there to be dropped: LINK has the same host and path but only the replay
 * fragment, so a share that kept the page's query would fail the cases that expect LINK.
 */
const PAGE = new URL('https://example.org/quillo/?seed=4');
const RUN = { code: 'AbC-_9', score: 23 };
const LINK = 'https://example.org/quillo/#replay=AbC-_9';
const TEXT = '23 puntos en Quillo. ¿Lo superas?';
/**
 * Must stay longer than the longest code a share carries, since the cases using it expect the
 * score alone, with no link. The length is written out here, so a limit raised to 8,001 or more
 * would turn those cases round.
 */
const LONG_RUN = { code: 'A'.repeat(8_001), score: 23 };

/**
 * 'throw' fails inside the call, before there is a promise; an Error comes back as a rejected
 * promise. The sharer meets the two at different moments, and the web cases expect its fallback at
 * different moments too.
 */
type Answer = 'resolve' | 'throw' | Error;

/** A navigator whose calls land in `log`; `share` and `clipboard` answer as told, or are absent. */
function navigatorDouble(log: unknown[][], share?: Answer, clipboard?: Answer, canShare?: boolean) {
  // Kept a plain function on purpose: marked `async`, it would turn the throw into a rejection,
  // and the case of data thrown out at once would no longer differ from a refusal that comes
  // later.
  const answer = (how: Answer): Promise<void> => {
    if (how === 'throw') throw new TypeError('refused at once');
    return how === 'resolve' ? Promise.resolve() : Promise.reject(how);
  };
  // Spreading `undefined` or `false` adds nothing, so an answer left out leaves the method off the
  // object altogether, as in a browser that lacks it. `canShare` is compared with `undefined`
  // because `false` is itself an answer to give.
  const target: WebShareTarget = {
    ...(share && {
      share(this: unknown, data: ShareData) {
        // A detached call would throw in a browser: the method needs its navigator.
        if (this !== target) throw new TypeError('Illegal invocation');
        // Logged before the answer, so a call that throws or is refused still leaves its entry.
        log.push(['share', data]);
        return answer(share);
      },
    }),
    ...(canShare !== undefined && {
      canShare(data: ShareData) {
        log.push(['canShare', data]);
        return canShare;
      },
    }),
    ...(clipboard && {
      clipboard: {
        writeText(text: string) {
          log.push(['writeText', text]);
          return answer(clipboard);
        },
      },
    }),
  };
  return target;
}

/**
 * Only the name and message set these two apart, yet the first must end as cancelled, with the
 * clipboard untouched, and the second must go on to copy the link. Each call makes a fresh
 * exception.
 */
const abort = () => new DOMException('The user cancelled the share.', 'AbortError');
const notAllowed = () => new DOMException('No user activation.', 'NotAllowedError');
const withLink = { title: 'Quillo', text: TEXT, url: LINK };

describe('a share on the web', () => {
  // `inPress` lists the calls made before `share` returns, `after` those made once a promise has
  // settled. A rejected share therefore puts its `writeText` in `after`, while a share that
  // throws, is missing or is ruled out by `canShare` puts it in `inPress`, where the browser still
  // counts the press.
  it.each([
    {
      what: 'goes through the browser’s share',
      share: 'resolve' as Answer,
      clipboard: 'resolve' as Answer,
      inPress: [['share', withLink]],
      after: [],
      answer: { outcome: 'shared', notice: null },
    },
    {
      what: 'cancelled by the player tells nothing and copies nothing',
      share: abort(),
      clipboard: 'resolve' as Answer,
      inPress: [['share', withLink]],
      after: [],
      answer: { outcome: 'cancelled', notice: null },
    },
    {
      what: 'refused by the browser copies the link instead',
      share: notAllowed(),
      clipboard: 'resolve' as Answer,
      inPress: [['share', withLink]],
      after: [['writeText', LINK]],
      answer: { outcome: 'copied', notice: NOTICES.linkCopied },
    },
    {
      what: 'whose data the browser throws out at once copies the link instead',
      share: 'throw' as Answer,
      clipboard: 'resolve' as Answer,
      inPress: [
        ['share', withLink],
        ['writeText', LINK],
      ],
      after: [],
      answer: { outcome: 'copied', notice: NOTICES.linkCopied },
    },
    {
      what: 'without the browser’s share copies the link in the press',
      clipboard: 'resolve' as Answer,
      inPress: [['writeText', LINK]],
      after: [],
      answer: { outcome: 'copied', notice: NOTICES.linkCopied },
    },
    {
      what: 'the browser says it cannot make copies the link in the press',
      share: 'resolve' as Answer,
      canShare: false,
      clipboard: 'resolve' as Answer,
      inPress: [
        ['canShare', withLink],
        ['writeText', LINK],
      ],
      after: [],
      answer: { outcome: 'copied', notice: NOTICES.linkCopied },
    },
    {
      what: 'refused, with the clipboard refused too, says it failed',
      share: notAllowed(),
      clipboard: notAllowed(),
      inPress: [['share', withLink]],
      after: [['writeText', LINK]],
      answer: { outcome: 'failed', notice: NOTICES.failed },
    },
    {
      what: 'with neither the browser’s share nor a clipboard says it failed',
      inPress: [],
      after: [],
      answer: { outcome: 'failed', notice: NOTICES.failed },
    },
    {
      what: 'of a run too long to carry shares the score and says so',
      run: LONG_RUN,
      share: 'resolve' as Answer,
      clipboard: 'resolve' as Answer,
      inPress: [['share', { title: 'Quillo', text: TEXT }]],
      after: [],
      answer: { outcome: 'shared', notice: NOTICES.scoreShared },
    },
    {
      what: 'of a run too long to carry, without the browser’s share, copies the score and says so',
      run: LONG_RUN,
      clipboard: 'resolve' as Answer,
      inPress: [['writeText', TEXT]],
      after: [],
      answer: { outcome: 'copied', notice: NOTICES.scoreCopied },
    },
  ])('$what', async ({ run, share, clipboard, canShare, inPress, after, answer }) => {
    const log: unknown[][] = [];
    // The promise is held, not awaited: an `await` here would let later calls into the log before
    // the check of `inPress`.
    const pending = webSharer(navigatorDouble(log, share, clipboard, canShare), PAGE).share(run ?? RUN);
    // Nothing awaited before these: the press's user activation still holds.
    expect(log).toEqual(inPress);
    expect(await pending).toEqual(answer);
    // The whole log is compared, in order, so a call too many fails as well: a link copied after a
    // cancel, for example, where `after` is empty.
    expect(log).toEqual([...inPress, ...after]);
  });
});

/** A share plugin whose calls land in `log`, answering as told. */
function sheetDouble(log: unknown[], answer: 'resolve' | Error): AppShareSheet {
  // The resolved value carries an `activityType` that must not reach the answer, which is compared
  // whole as an outcome and a notice.
  return {
    share(options) {
      log.push(options);
      return answer === 'resolve' ? Promise.resolve({ activityType: 'chat' }) : Promise.reject(answer);
    },
  };
}

const sheetOptions = {
  title: 'Quillo',
  text: TEXT,
  url: 'https://quillo.example/#replay=AbC-_9',
  dialogTitle: 'Compartir',
};

describe('a share in the app', () => {
  // Both refusals are plain Errors, so the message is all that tells a sheet closed by the player
  // ('Share canceled') from one that failed. Changing that text in the double changes the outcome
  // expected.
  it.each([
    {
      what: 'opens the sheet with the link to the public address',
      answer: 'resolve' as const,
      address: 'https://quillo.example/',
      options: sheetOptions,
      outcome: { outcome: 'shared', notice: null },
    },
    {
      what: 'without a public address gives the code in the text',
      answer: 'resolve' as const,
      address: null,
      options: { title: 'Quillo', text: `${TEXT}\nCódigo de la partida: AbC-_9`, dialogTitle: 'Compartir' },
      outcome: { outcome: 'shared', notice: null },
    },
    {
      what: 'closed by the player tells nothing',
      answer: new Error('Share canceled'),
      address: 'https://quillo.example/',
      options: sheetOptions,
      outcome: { outcome: 'cancelled', notice: null },
    },
    {
      what: 'that the sheet refuses says it failed',
      answer: new Error('Unsupported url'),
      address: 'https://quillo.example/',
      options: sheetOptions,
      outcome: { outcome: 'failed', notice: NOTICES.failed },
    },
    {
      what: 'of a run too long to carry shares the score and says so',
      run: LONG_RUN,
      answer: 'resolve' as const,
      address: 'https://quillo.example/',
      options: { title: 'Quillo', text: TEXT, dialogTitle: 'Compartir' },
      outcome: { outcome: 'shared', notice: NOTICES.scoreShared },
    },
  ])(
    '$what, called in the press once the plugin has loaded',
    async ({ run, answer, address, options, outcome }) => {
      const log: unknown[] = [];
      const sharer = appSharer(Promise.resolve(sheetDouble(log, answer)), address);
      // Gives the callbacks waiting on the resolved plugin promise one turn to run. The sharer
      // must hold the sheet by then: if it took more turns to get it, the log would still be empty
      // at the check after the press.
      await Promise.resolve();
      const pending = sharer.share(run ?? RUN);
      // `toEqual` passes over keys set to `undefined`, so where no `url` is listed the options may
      // lack it or hold it undefined; a real link there would fail.
      expect(log).toEqual([options]);
      expect(await pending).toEqual(outcome);
    },
  );

  it('pressed before the plugin has loaded, opens the sheet once it arrives', async () => {
    const log: unknown[] = [];
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once:
    // `arrive` is set before the constructor returns.
    let arrive!: (sheet: AppShareSheet) => void;
    const sharer = appSharer(new Promise((resolve) => (arrive = resolve)), 'https://quillo.example/');
    const pending = sharer.share(RUN);
    // A turn passes with the plugin still on its way, so the empty log shows a press that waits.
    await Promise.resolve();
    expect(log).toEqual([]);
    arrive(sheetDouble(log, 'resolve'));
    expect(await pending).toEqual({ outcome: 'shared', notice: null });
    expect(log).toEqual([sheetOptions]);
  });

  it('says it failed, before and after, when the plugin cannot load', async () => {
    const sharer = appSharer(Promise.reject(new Error('not in the app')), 'https://quillo.example/');
    // The first press comes before any callback on the rejected promise has run, the second after
    // the failure is known. Both must answer rather than reject, or the `await` would throw and
    // end the test.
    const answers: ShareAnswer[] = [await sharer.share(RUN)];
    answers.push(await sharer.share(RUN));
    expect(answers).toEqual([
      { outcome: 'failed', notice: NOTICES.failed },
      { outcome: 'failed', notice: NOTICES.failed },
    ]);
  });
});

describe('the share for where the game runs', () => {
  // The stubs are global to the process's tests in this file, so they are undone after each case.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it.each([
    ['a web page, linking to itself', false, 'https://example.org/quillo/#replay=AbC-_9'],
    // Outside Android the plugin hands the share to the browser's: the same data arrives.
    [
      'the app, through its plugin, linking to the public address',
      true,
      'https://quillo.example/#replay=AbC-_9',
    ],
  ])('in %s', async (_, native, url) => {
    const shared: ShareData[] = [];
    // One double serves both cases, as the plugin ends in the same `navigator.share`. It has
    // neither `canShare` nor a clipboard, so a share that took the fallback would not answer
    // 'shared'.
    vi.stubGlobal('navigator', {
      share: async (data: ShareData) => {
        shared.push(data);
      },
    });
    vi.stubGlobal('location', PAGE);
    // Set for the web page too: its link must still point at PAGE, which shows that the public
    // address is used in the app alone.
    vi.stubEnv('VITE_SHARE_URL', 'https://quillo.example/');
    const answer = await createSharer(native).share(RUN);
    expect(answer).toEqual({ outcome: 'shared', notice: null });
    expect(shared).toEqual([{ title: 'Quillo', text: TEXT, url }]);
  });
});
