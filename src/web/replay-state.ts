// Whether a replay plays in the page now, for whatever must stay inert while the player's
// input is held back. Kept apart from the playback itself, which loads only for a replay.
let playing = false;

export function replayPlaying(): boolean {
  return playing;
}

export function setReplayPlaying(value: boolean): void {
  playing = value;
}
