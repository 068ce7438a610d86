// What the page says when its service worker refused a file of the build, for whoever hosts
// the game: on the console, and with ?debug in the page's notes. The player plays on from the
// network and sees nothing. Loaded only when it happens.
import { showDebugNote } from '../debug/notes';
import type { IntegrityFailure } from './registration';

export function tellRefusal(doc: Document, { file, reason }: IntegrityFailure, debug: boolean): void {
  const text = `Offline play not installed: ${file} was refused, ${reason}. Serve the build's files byte for byte.`;
  console.warn(text);
  if (debug) showDebugNote(doc, text);
}
