// Bytes of JavaScript objects the core allocates per frame, from V8's sampling heap profiler
// with collected objects kept in the profile. Unlike the heap's growth, this leaves out what the
// optimiser puts on the heap (code, feedback), which comes and goes in bursts, and it tells the
// core's own allocation from what the harness's recording services allocate (the list of
// sounds played grows by one record a flap): a sample counts only under Game.frame, and as the
// harness's when a frame of src/headless.ts is on its stack.
import { Session } from 'node:inspector/promises';
import type { HeadlessGame } from '../src/headless';

/** Mean bytes between samples: small enough that one string a second shows. */
const SAMPLING_INTERVAL = 32;

interface ProfileNode {
  callFrame: { functionName: string; url: string };
  selfSize: number;
  children: ProfileNode[];
}

export interface SampledAllocation {
  coreBytesPerFrame: number;
  harnessBytesPerFrame: number;
}

function sum(node: ProfileNode, inFrame: boolean, inHarness: boolean, into: SampledAllocation): void {
  const { functionName, url } = node.callFrame;
  const frame = inFrame || (functionName === 'frame' && url.endsWith('src/game/game.ts'));
  const harness = inHarness || (frame && url.endsWith('src/headless.ts'));
  if (frame) {
    if (harness) into.harnessBytesPerFrame += node.selfSize;
    else into.coreBytesPerFrame += node.selfSize;
  }
  for (const child of node.children) sum(child, frame, harness, into);
}

/** Runs `frames` frames of the game, `before` ahead of each, under the sampling profiler. */
export async function sampleAllocation(
  game: HeadlessGame,
  before: (g: HeadlessGame) => void,
  frames: number,
): Promise<SampledAllocation> {
  const session = new Session();
  session.connect();
  try {
    await session.post('HeapProfiler.startSampling', {
      samplingInterval: SAMPLING_INTERVAL,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    for (let i = 0; i < frames; i++) {
      before(game);
      game.core.frame(1 / 60);
    }
    const { profile } = await session.post('HeapProfiler.stopSampling');
    const total: SampledAllocation = { coreBytesPerFrame: 0, harnessBytesPerFrame: 0 };
    sum(profile.head as ProfileNode, false, false, total);
    return {
      coreBytesPerFrame: total.coreBytesPerFrame / frames,
      harnessBytesPerFrame: total.harnessBytesPerFrame / frames,
    };
  } finally {
    session.disconnect();
  }
}
