// The ad service of the web page: which one a page gets, and the preview's placeholders, which
// follow the schedule the way real ads would.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../src/headless';
import type { BannerEdge } from '../src/web/ads/banner-edge';
import { chooseAdService } from '../src/web/ads/choice';
import { createPreviewAds, createPreviewPrivacy, type PreviewSurface } from '../src/web/ads/preview';
import { playGameOvers, startGame } from './support/flow';

describe('the choice of ad service', () => {
  // The native flag outranks the query: the shell stays on admob even with ?ads=preview. On a web
  // page the name and value must match exactly. A substring test would wrongly accept "previews",
  // and comparing the whole query would miss "?x=1&ads=preview".
  it.each([
    { where: 'the Android shell', native: true, query: '', kind: 'admob' },
    { where: 'the Android shell asked for the preview', native: true, query: '?ads=preview', kind: 'admob' },
    { where: 'a web page', native: false, query: '', kind: 'silent' },
    { where: 'a web page asking for the preview', native: false, query: '?ads=preview', kind: 'preview' },
    {
      where: 'a web page with the preview among other settings',
      native: false,
      query: '?x=1&ads=preview',
      kind: 'preview',
    },
    { where: 'a web page asking for something else', native: false, query: '?ads=previews', kind: 'silent' },
    { where: 'a web page with the name in capitals', native: false, query: '?ADS=preview', kind: 'silent' },
  ])('in $where is $kind', ({ native, query, kind }) => {
    expect(chooseAdService({ native, query })).toBe(kind);
  });
});

/**
 * Records all three kinds of call in one array, so a test can check their order as well as their
 * content. The banner key is written before label because the last test names each entry by its
 * first key.
 */
function recordingSurface() {
  const shown: ({ banner: BannerEdge; label: string } | { interstitial: string } | { form: string })[] = [];
  const surface: PreviewSurface = {
    showBanner: (edge, label) => shown.push({ banner: edge, label }),
    showInterstitial: (label) => shown.push({ interstitial: label }),
    showPrivacyForm: (label) => shown.push({ form: label }),
  };
  return { surface, shown };
}

describe('the preview', () => {
  it('shows the banner at the bottom once it is set up and asked for, labelled with its unit', () => {
    const { surface, shown } = recordingSurface();
    const ads = createPreviewAds(surface);
    ads.showBanner();
    // A request made before setup is dropped, not queued: the list is still empty after
    // setupBanner below, and only the second showBanner draws.
    expect(shown).toEqual([]);
    ads.testMode(false);
    ads.setupBanner('banner-unit', 'Test', true);
    expect(shown).toEqual([]);
    ads.showBanner();
    expect(shown).toEqual([{ banner: 'bottom', label: 'Anuncio de banner banner-unit' }]);
  });

  it('shows an interstitial only after a load, and each load once', () => {
    const { surface, shown } = recordingSurface();
    const ads = createPreviewAds(surface);
    // Nothing is loaded yet, so this call shows nothing, and the load that follows does not replay
    // it.
    ads.showInterstitial();
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    expect(shown).toEqual([]);
    ads.showInterstitial();
    // The first show used up the load, so this one adds no second entry.
    ads.showInterstitial();
    expect(shown).toEqual([{ interstitial: 'Anuncio intersticial interstitial-unit' }]);
  });

  it('says so when test mode is on', () => {
    const { surface, shown } = recordingSurface();
    const ads = createPreviewAds(surface);
    // Test mode is set before the load here, and it only adds the suffix to the label.
    ads.testMode(true);
    ads.loadInterstitial('interstitial-unit', 'Test', false);
    ads.showInterstitial();
    expect(shown).toEqual([{ interstitial: 'Anuncio intersticial interstitial-unit (modo de prueba)' }]);
  });

  it('offers the privacy options and shows a stand-in form for each opening', () => {
    const { surface, shown } = recordingSurface();
    const privacy = createPreviewPrivacy(surface);
    expect(privacy.required()).toBe(true);
    privacy.open();
    expect(shown).toEqual([{ form: 'Formulario de opciones de privacidad' }]);
  });

  it('follows the game: the banner at launch, the interstitial at the third game over', () => {
    const { surface, shown } = recordingSurface();
    const game = createHeadlessGame({ services: { ads: createPreviewAds(surface) } });
    // One frame is enough for the game to ask for its banner, before any round starts.
    game.frame();
    expect(shown).toHaveLength(1);
    startGame(game);
    playGameOvers(game, 3);
    // Comparing the full list also proves that three game overs bring exactly one interstitial and
    // no second banner.
    expect(shown.map((s) => Object.keys(s)[0])).toEqual(['banner', 'interstitial']);
  });
});
