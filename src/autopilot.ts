// Placeholder until the autopilot lands: never flaps.
import type { HeadlessGame } from './headless';

export function autopilot(_game: HeadlessGame): void {}
