// Keeps the canvas fitted to the window: refits on every resize and every change of the device
// pixel ratio (a new backing size clears the canvas, so the next refresh must draw even without
// a core frame), and maps client coordinates to logical view coordinates, letterbox included.
import { fitView, type ViewFit } from './view-fit';

export class CanvasView {
  fit: ViewFit;
  private needsDraw = true;
  /** The device pixel ratio the current fit was measured at. */
  private pixelRatio = 0;
  /** A view height shown instead of the window's own, while a replay plays. */
  private heldHeight: number | undefined;
  /** The most backing pixels per CSS pixel, below the device's when it is too slow for them. */
  private backingRatio: number | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly onFit: (fit: ViewFit) => void,
  ) {
    this.fit = this.measure();
    this.apply();
    const refit = () => this.refit();
    window.addEventListener('resize', refit);
    window.visualViewport?.addEventListener('resize', refit);
  }

  refit(): void {
    const next = this.measure();
    const f = this.fit;
    if (
      next.height === f.height &&
      next.cssWidth === f.cssWidth &&
      next.cssHeight === f.cssHeight &&
      next.backingWidth === f.backingWidth &&
      next.backingHeight === f.backingHeight &&
      next.cssLeft === f.cssLeft &&
      next.cssTop === f.cssTop
    )
      return;
    this.fit = next;
    this.apply();
  }

  /** Fits a given view height (a replay's, letterboxed) until called again with null. */
  holdHeight(height: number | null): void {
    this.heldHeight = height ?? undefined;
    this.refit();
  }

  /** Fits the backing store at most `ratio` backing pixels per CSS pixel from now on. */
  limitBacking(ratio: number): void {
    this.backingRatio = ratio;
    this.refit();
  }

  /** The fit the view would have with the backing store limited to `ratio`, not applied. */
  fitAt(ratio: number): ViewFit {
    return fitView(window.innerWidth, window.innerHeight, window.devicePixelRatio, this.heldHeight, ratio);
  }

  /** True once after every refit: the canvas was cleared and must be drawn again. Asked at
   * every display refresh, it also refits to a new pixel ratio at the same window size (the
   * window moved to another screen, Android's density changed): that fires no resize, and not
   * every browser reports it as a media-query change, but reading the ratio costs nothing. */
  takeNeedsDraw(): boolean {
    if (window.devicePixelRatio !== this.pixelRatio) this.refit();
    const needed = this.needsDraw;
    this.needsDraw = false;
    return needed;
  }

  toLogical = (clientX: number, clientY: number): { x: number; y: number } => {
    const rect = this.canvas.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return { x: 0, y: 0 };
    return {
      x: ((clientX - rect.left) * this.fit.width) / rect.width,
      y: ((clientY - rect.top) * this.fit.height) / rect.height,
    };
  };

  private measure(): ViewFit {
    this.pixelRatio = window.devicePixelRatio;
    return fitView(
      window.innerWidth,
      window.innerHeight,
      this.pixelRatio,
      this.heldHeight,
      this.backingRatio,
    );
  }

  private apply(): void {
    const { canvas, fit } = this;
    canvas.style.left = `${fit.cssLeft}px`;
    canvas.style.top = `${fit.cssTop}px`;
    canvas.style.width = `${fit.cssWidth}px`;
    canvas.style.height = `${fit.cssHeight}px`;
    canvas.width = fit.backingWidth;
    canvas.height = fit.backingHeight;
    // The page keeps the canvas out of the layout until its first fit (index.html).
    canvas.dataset.fitted = '';
    this.needsDraw = true;
    this.onFit(fit);
  }
}
