// Loads every picture and the font behind the loading screen, each file once, and reports the
// share done as each one settles. A picture that fails to load is simply not drawn and the font
// falls back to the page's default: a missing file never stops the launch.
import { FONT_NAME } from '../../game/catalogue';

/** The family the game's font is registered under in the page. */
export const GAME_FONT_FAMILY = 'Quillo 04B';

export type ImagesByFile = ReadonlyMap<string, ImageBitmap>;

async function loadImage(url: string): Promise<ImageBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} for ${url}`);
  return createImageBitmap(await response.blob());
}

async function loadFont(url: string): Promise<void> {
  const face = new FontFace(GAME_FONT_FAMILY, `url("${url}")`);
  await face.load();
  document.fonts.add(face);
}

export async function loadResources(
  imageFiles: readonly string[],
  fontFile: string,
  urlFor: (file: string) => string,
  onProgress: (share: number) => void,
): Promise<ImagesByFile> {
  const images = new Map<string, ImageBitmap>();
  const total = imageFiles.length + 1;
  let settled = 0;
  const settle = () => onProgress(++settled / total);
  const jobs: Promise<unknown>[] = imageFiles.map((file) =>
    loadImage(urlFor(file))
      .then((bitmap) => images.set(file, bitmap))
      .catch(() => undefined)
      .finally(settle),
  );
  jobs.push(
    loadFont(urlFor(fontFile))
      .catch(() => undefined)
      .finally(settle),
  );
  onProgress(0);
  await Promise.all(jobs);
  return images;
}

/** The CSS font family for a text object's font resource (null: the default font). */
export function fontFamilyFor(font: string | null): string {
  return font === FONT_NAME ? `"${GAME_FONT_FAMILY}", sans-serif` : 'sans-serif';
}
