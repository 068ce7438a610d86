// Whether the page runs inside the app shell, told from what the shell puts on the window, the
// Capacitor runtime left unloaded: the bridge's own answer first, else the marks the runtime
// itself reads.
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from '../src/web/app/native-platform';

describe('the app shell test', () => {
  it.each([
    { where: 'a plain web page', win: {}, native: false },
    {
      where: 'the Android shell, its bridge script run',
      win: { Capacitor: { isNativePlatform: () => true } },
      native: true,
    },
    {
      where: 'a page with the web runtime loaded',
      win: { Capacitor: { isNativePlatform: () => false } },
      native: false,
    },
    { where: 'the Android bridge alone', win: { androidBridge: {} }, native: true },
    {
      where: 'the iOS message handler alone',
      win: { webkit: { messageHandlers: { bridge: {} } } },
      native: true,
    },
    {
      where: 'a Safari page with other message handlers',
      win: { webkit: { messageHandlers: {} } },
      native: false,
    },
    { where: 'a Capacitor object without the answer', win: { Capacitor: {} }, native: false },
    {
      where: 'a custom native platform',
      win: { CapacitorCustomPlatform: { name: 'electron' } },
      native: true,
    },
    {
      where: 'a custom platform named web, the Android bridge present',
      win: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      native: false,
    },
  ])('in $where answers $native', ({ win, native }) => {
    expect(isNativePlatform(win)).toBe(native);
  });
});
