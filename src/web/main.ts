// The game in a page: for now the core's scene drawn as plain rectangles.
import { createHeadlessGame } from '../headless';

const canvas = document.getElementById('game') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
const game = createHeadlessGame();
canvas.width = 400;
canvas.height = 700;
canvas.addEventListener('pointerup', (e) => game.tap(e.offsetX, e.offsetY));
function tick(): void {
  game.frame();
  ctx.fillStyle = 'rgb(123,71,32)';
  ctx.fillRect(0, 0, 400, 700);
  for (const inst of game.core.scene.instances) {
    if (!inst.visible) continue;
    ctx.strokeStyle = '#fff';
    ctx.strokeRect(inst.left(), inst.top(), inst.width, inst.height);
  }
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);
