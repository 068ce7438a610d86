// The preview placeholders as elements over the page: a plain bar where the banner would sit
// and a full-screen cover for the interstitial and for the privacy options form, which closes
// on a tap or after a few seconds.
// Labels are set as text, never as markup.
import { keepPresses } from '../access/entry-button';
import type { BannerEdge } from './banner-edge';
import type { PreviewSurface } from './preview';

const COVER_SECONDS = 4;

function placeholder(doc: Document, label: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const element = doc.createElement('div');
  element.textContent = label;
  Object.assign(element.style, {
    position: 'fixed',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    font: '14px sans-serif',
    color: '#fff',
    textAlign: 'center',
    zIndex: '1000',
    ...style,
  });
  return element;
}

export function createDomPreviewSurface(doc: Document): PreviewSurface {
  let banner: HTMLElement | null = null;
  let cover: HTMLElement | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const closeCover = (): void => {
    clearTimeout(closeTimer);
    cover?.remove();
    cover = null;
  };

  const showCover = (label: string): void => {
    closeCover();
    const element = placeholder(doc, `${label} (toca para cerrar)`, {
      inset: '0',
      background: 'rgba(0, 0, 0, 0.85)',
      cursor: 'pointer',
      zIndex: '1001',
    });
    // The cover takes the taps meant for it; none of them may reach the game's own listeners.
    keepPresses(element, ['click']);
    element.addEventListener('click', closeCover);
    (doc.querySelector('main') ?? doc.body).append(element);
    cover = element;
    closeTimer = setTimeout(closeCover, COVER_SECONDS * 1000);
  };

  return {
    showBanner(edge: BannerEdge, label: string) {
      banner?.remove();
      banner = placeholder(doc, label, {
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(320px, 100%)',
        height: '50px',
        [edge]: '0',
        // Opaque, so that its text's contrast holds whatever the game draws under it.
        background: 'rgb(40, 40, 160)',
        border: '1px dashed #fff',
        pointerEvents: 'none',
      });
      (doc.querySelector('main') ?? doc.body).append(banner);
    },
    showInterstitial: showCover,
    showPrivacyForm: showCover,
  };
}
