// The preview placeholders as elements over the page: a plain bar where the banner would sit
// and a full-screen cover for the interstitial, which closes on a tap or after a few seconds.
// Labels are set as text, never as markup.
import type { BannerEdge } from './banner-edge';
import type { PreviewSurface } from './preview';

const INTERSTITIAL_SECONDS = 4;

// The cover takes the taps meant for it; none of them may reach the game's own listeners.
const SWALLOWED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'];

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
  let interstitial: HTMLElement | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const closeInterstitial = (): void => {
    clearTimeout(closeTimer);
    interstitial?.remove();
    interstitial = null;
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
        background: 'rgba(40, 40, 160, 0.85)',
        border: '1px dashed #fff',
        pointerEvents: 'none',
      });
      doc.body.append(banner);
    },
    showInterstitial(label: string) {
      closeInterstitial();
      const cover = placeholder(doc, `${label} (tap to close)`, {
        inset: '0',
        background: 'rgba(0, 0, 0, 0.85)',
        cursor: 'pointer',
        zIndex: '1001',
      });
      for (const type of SWALLOWED) cover.addEventListener(type, (event) => event.stopPropagation());
      cover.addEventListener('click', closeInterstitial);
      doc.body.append(cover);
      interstitial = cover;
      closeTimer = setTimeout(closeInterstitial, INTERSTITIAL_SECONDS * 1000);
    },
  };
}
