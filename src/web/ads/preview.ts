// The web page's ads with "?ads=preview": plain placeholders where the banner and the
// interstitial would appear, so the schedule can be watched in a browser. The same rules as
// the real ads: the banner shows once it is set up and asked for, and an interstitial shows
// only after a load, which one display uses up. The privacy entry shows too, and opens a
// stand-in for the consent SDK's form.
import type { AdService } from '../../engine/services';
import { type BannerEdge, bannerEdge } from './banner-edge';
import type { PrivacyOptions } from './privacy';

/** Where the placeholders are drawn; the page's is in preview-dom.ts. */
export interface PreviewSurface {
  showBanner(edge: BannerEdge, label: string): void;
  showInterstitial(label: string): void;
  /** A cover standing for the privacy options form, closed like the interstitial's. */
  showPrivacyForm(label: string): void;
}

export function createPreviewPrivacy(surface: PreviewSurface): PrivacyOptions {
  return {
    required: () => true,
    open: () => surface.showPrivacyForm('Formulario de opciones de privacidad'),
  };
}

export function createPreviewAds(surface: PreviewSurface): AdService {
  let testing = false;
  let banner: { adId: string; edge: BannerEdge } | null = null;
  let loaded: string | null = null;
  // In the page's language, as every word a player may see.
  const label = (kind: string, adId: string) => `${kind} ${adId}${testing ? ' (modo de prueba)' : ''}`;

  return {
    testMode(enabled) {
      testing = enabled;
    },
    setupBanner(androidId, _otherId, option) {
      banner = { adId: androidId, edge: bannerEdge(option) };
    },
    showBanner() {
      if (banner) surface.showBanner(banner.edge, label('Anuncio de banner', banner.adId));
    },
    loadInterstitial(androidId) {
      loaded = androidId;
    },
    showInterstitial() {
      if (loaded === null) return;
      const adId = loaded;
      loaded = null;
      surface.showInterstitial(label('Anuncio intersticial', adId));
    },
  };
}
