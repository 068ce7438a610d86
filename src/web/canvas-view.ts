// Keeps the canvas fitted to the window: refits on every resize (a new backing size clears the
// canvas, so the next refresh must draw even without a core frame), and maps client
// coordinates to logical view coordinates, letterbox included.
import { fitView, type ViewFit } from './view-fit';

export class CanvasView {
  fit: ViewFit;
  private needsDraw = true;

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
    return fitView(window.innerWidth, window.innerHeight, window.devicePixelRatio);
  }

  private apply(): void {
    const { canvas, fit } = this;
    canvas.style.left = `${fit.cssLeft}px`;
    canvas.style.top = `${fit.cssTop}px`;
    canvas.style.width = `${fit.cssWidth}px`;
    canvas.style.height = `${fit.cssHeight}px`;
    canvas.width = fit.backingWidth;
    canvas.height = fit.backingHeight;
    this.needsDraw = true;
    this.onFit(fit);
  }
}
