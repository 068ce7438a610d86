// Where a resource file is found: in assets/ beside the page, in the development server and
// in the build alike (names such as "Bottom pipe.png" are escaped).
export function assetUrl(file: string): string {
  return new URL(`assets/${encodeURIComponent(file)}`, document.baseURI).href;
}
