// Why a replay code cannot be played. Apart from the decoder, so that the game's own check of a
// recorded start needs nothing more of it.

export type RefusalReason =
  'empty' | 'foreign character' | 'cut off' | 'other version' | 'altered' | 'too long';

/** A code that cannot be played, and why. */
export class ReplayCodeError extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'ReplayCodeError';
  }
}
