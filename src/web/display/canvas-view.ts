// Keeps the canvas fitted to the window: refits on every resize and every change of the device
// density (a new backing size clears the canvas, so the next refresh must draw even without a
// core frame), and maps client coordinates to logical view coordinates, letterbox included.
import { deviceDensityFor, fitView, type ViewFit } from './view-fit';

export class CanvasView {
  fit: ViewFit;
  private needsDraw = true;
  /** The window's devicePixelRatio the current fit was measured at. */
  private devicePixelRatio = 0;
  /** A view height shown instead of the window's own, while a replay plays. */
  private heldHeight: number | undefined;
  /** The highest density asked for, below the device density on a device too slow for it. */
  private densityLimit: number | undefined;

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

  /** Fits the backing store at no more than `density` from now on. */
  limitDensity(density: number): void {
    this.densityLimit = density;
    this.refit();
  }

  /** The device density the current fit was measured at. */
  get deviceDensity(): number {
    return deviceDensityFor(this.devicePixelRatio);
  }

  /** The fit the view would have with the backing store limited to `density`, not applied. */
  fitAt(density: number): ViewFit {
    return fitView(window.innerWidth, window.innerHeight, window.devicePixelRatio, this.heldHeight, density);
  }

  /** Refits to a new device density at the same window size (the window moved to another
   * screen, Android's density changed): that fires no resize, and not every browser reports it
   * as a media-query change, but reading it costs nothing, so the loop asks at every refresh. */
  followDevice(): void {
    if (window.devicePixelRatio !== this.devicePixelRatio) this.refit();
  }

  /** True once after every refit: the canvas was cleared and must be drawn again. */
  takeNeedsDraw(): boolean {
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
    this.devicePixelRatio = window.devicePixelRatio;
    return fitView(
      window.innerWidth,
      window.innerHeight,
      this.devicePixelRatio,
      this.heldHeight,
      this.densityLimit,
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
