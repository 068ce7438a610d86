// Howler's core build: everything but spatial audio, which the game never uses, for a smaller
// script. Its types are the package's own.
declare module 'howler/dist/howler.core.min.js' {
  export { Howl, Howler } from 'howler';
}
