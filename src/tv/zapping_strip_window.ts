/** Channels the zapping strip shows at most. */
export const ZAPPING_STRIP_SIZE = 5;

/** Emphasis of a strip tile: 2 the playing channel, 1 its neighbours, 0 the others. */
export type ZappingLevel = 0 | 1 | 2;

export interface ZappingWindow {
  /** Index in the category of the first channel shown. */
  start: number;
  /** One level per tile, in order; the window is `levels.length` channels long. */
  levels: ZappingLevel[];
}

/**
 * The channels of a category of `channelCount` shown around the playing one: up to five in a
 * row, the playing channel in the middle when it has two on each side, otherwise the window is
 * pushed against the start or end of the category. The window never leaves the category, also
 * for an empty one (no tiles) or a playing index outside it (no tile at level 2).
 */
export function zappingWindow(channelCount: number, playingIndex: number): ZappingWindow {
  const count = Math.max(0, channelCount);
  const size = Math.min(count, ZAPPING_STRIP_SIZE);
  const start = Math.min(Math.max(playingIndex - 2, 0), count - size);
  const playingPosition = playingIndex - start;
  const levels = Array.from({ length: size }, (_, b): ZappingLevel => {
    const distance = Math.abs(b - playingPosition);
    return distance === 0 ? 2 : distance === 1 ? 1 : 0;
  });
  return { start, levels };
}
