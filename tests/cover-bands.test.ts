// The rows that opaque pictures across the whole canvas hide: what the painter may leave
// unfilled. A row wrongly counted as hidden would show the previous frame's pixels there.
import { describe, expect, it } from 'vitest';
import { CoverBands } from '../src/web/render/cover-bands';

/** Bands as [place in the drawing order, top, bottom]. */
function bands(...list: [number, number, number][]): CoverBands {
  const cover = new CoverBands();
  // The place is passed apart from the order of adding, so a list may name the ground at 6 before
  // the sky at 1 and must give the same answer.
  for (const [at, top, bottom] of list) cover.add(at, top, bottom);
  return cover;
}

describe('rows hidden by opaque bands', () => {
  // A band's bottom is the first row it does not hide: 0 to 627 and 627 to 879 leave no gap, while
  // 0 to 626 leaves row 626 open. Bands may reach past the canvas at either end, as -3 and 879 do.
  it.each([
    {
      name: 'sky and ground meeting',
      list: [
        [1, 0, 627],
        [6, 627, 879],
      ],
      height: 844,
      covers: true,
    },
    {
      name: 'sky and ground overlapping',
      list: [
        [1, -3, 700],
        [6, 627, 879],
      ],
      height: 844,
      covers: true,
    },
    {
      name: 'added bottom first',
      list: [
        [6, 627, 879],
        [1, 0, 627],
      ],
      height: 844,
      covers: true,
    },
    {
      name: 'a row left between them',
      list: [
        [1, 0, 626],
        [6, 627, 879],
      ],
      height: 844,
      covers: false,
    },
    { name: 'short of the bottom', list: [[1, 0, 843]], height: 844, covers: false },
    { name: 'starting below the top', list: [[1, 1, 900]], height: 844, covers: false },
    { name: 'an empty band', list: [[1, 300, 300]], height: 844, covers: false },
    { name: 'no band at all', list: [], height: 844, covers: false },
  ] as { name: string; list: [number, number, number][]; height: number; covers: boolean }[])(
    'the canvas is covered by $name: $covers',
    ({ list, height, covers }) => {
      expect(bands(...list).covers(height)).toBe(covers);
    },
  );

  const sky: [number, number, number] = [1, 0, 775];
  const strip: [number, number, number] = [4, -50, 10];
  const middle: [number, number, number] = [5, 380, 420];
  const ground: [number, number, number] = [6, 627, 879];
  // Only bands with a place above `index` trim a picture: the ground at 6 cuts the sky at 1 back
  // to row 627, but neither itself nor the bushes at 8. For rows -20 to 844 at index 2, the strip
  // takes the top down to 10 and the ground takes the bottom up to 627. A band inside the picture
  // trims nothing, since one top and one bottom cannot describe a hole.
  it.each([
    { name: 'the sky under the ground', index: 1, rows: [0, 775], list: [sky, ground], visible: [0, 627] },
    { name: 'a pipe under the ground', index: 3, rows: [500, 844], list: [sky, ground], visible: [500, 627] },
    { name: 'the ground itself', index: 6, rows: [627, 844], list: [sky, ground], visible: [627, 844] },
    {
      name: 'the bushes, drawn after it',
      index: 8,
      rows: [556, 629],
      list: [sky, ground],
      visible: [556, 629],
    },
    { name: 'a picture wholly under it', index: 2, rows: [700, 800], list: [ground], visible: null },
    {
      name: 'a picture under it and a strip',
      index: 2,
      rows: [-20, 844],
      list: [strip, ground],
      visible: [10, 627],
    },
    { name: 'a picture across a band', index: 2, rows: [300, 500], list: [middle], visible: [300, 500] },
    { name: 'a picture above a band', index: 2, rows: [300, 380], list: [middle], visible: [300, 380] },
  ] as {
    name: string;
    index: number;
    rows: number[];
    list: [number, number, number][];
    visible: number[] | null;
  }[])('leaves of $name rows $visible', ({ index, rows, list, visible }) => {
    const cover = bands(...list);
    cover.clip(index, rows[0], rows[1]);
    // A hidden picture is checked by its height alone; where the empty range lies is left open.
    if (visible === null) expect(cover.visibleBottom - cover.visibleTop).toBe(0);
    else expect([cover.visibleTop, cover.visibleBottom]).toEqual(visible);
  });

  it('trims through bands that meet, and keeps them across frames only until cleared', () => {
    const cover = bands([5, 600, 650], [6, 650, 900]);
    // Rows 650 to 800 go first, which brings the bottom to the other band's end, so that band
    // trims on to 600. Stopping after one band would leave 650.
    cover.clip(1, 0, 800);
    expect([cover.visibleTop, cover.visibleBottom]).toEqual([0, 600]);
    cover.clear();
    cover.clip(1, 0, 800);
    expect([cover.visibleTop, cover.visibleBottom]).toEqual([0, 800]);
    expect(cover.covers(1)).toBe(false);
  });

  it('holds more bands than it started with', () => {
    const cover = new CoverBands();
    for (let i = 0; i < 40; i++) cover.add(i, i * 10, i * 10 + 10);
    expect(cover.covers(400)).toBe(true);
    // Index -1 puts the picture under the band at place 0 too, so all forty are needed to hide its
    // 400 rows.
    cover.clip(-1, 0, 400);
    expect(cover.visibleBottom - cover.visibleTop).toBe(0);
  });
});
