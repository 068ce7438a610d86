// The latest sounds the game played, with their frames, for the page's test hook: noted from
// the first frame on, while the hook itself loads behind it.

export const SOUND_LOG_SIZE = 256;

/** The latest sounds and the frames they were played in, in a ring that never grows. */
export class SoundLog {
  private readonly frames = new Float64Array(SOUND_LOG_SIZE);
  private readonly names: string[] = new Array(SOUND_LOG_SIZE).fill('');
  private count = 0;

  note(frame: number, name: string): void {
    const i = this.count % SOUND_LOG_SIZE;
    this.frames[i] = frame;
    this.names[i] = name;
    this.count++;
  }

  list(): { frame: number; name: string }[] {
    const out: { frame: number; name: string }[] = [];
    for (let k = Math.max(0, this.count - SOUND_LOG_SIZE); k < this.count; k++) {
      const i = k % SOUND_LOG_SIZE;
      out.push({ frame: this.frames[i], name: this.names[i] });
    }
    return out;
  }
}
