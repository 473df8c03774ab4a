// Playlists built over a short recorded clip. A live channel replays the clip forever on a
// sliding window that follows the wall clock, so every viewer of a channel sees the same
// "live" point; each time the clip starts over a discontinuity tells the player that the
// timestamps jump back.

export interface Clip {
  /** Segment durations in seconds, in order; playlists name segment k "k.ts". */
  durations: number[];
}

const LIVE_WINDOW_SEGMENTS = 4;
const SLIDING_WINDOW_SEGMENTS = 3;
const ARCHIVE_LIMIT_SECONDS = 4 * 3600;

export function parseClip(playlist: string): Clip {
  const durations = [...playlist.matchAll(/^#EXTINF:([\d.]+)/gm)].map((match) => Number(match[1]));
  if (durations.length === 0) throw new Error("clip playlist has no segments");
  return { durations };
}

function clipSeconds(clip: Clip): number {
  return clip.durations.reduce((sum, duration) => sum + duration, 0);
}

function targetDuration(clip: Clip): number {
  return Math.ceil(Math.max(...clip.durations));
}

/** Segment file index of the endless sequence number k. */
export function clipSegmentOf(clip: Clip, sequence: number): number {
  const n = clip.durations.length;
  return ((sequence % n) + n) % n;
}

/** The endless sequence number playing at `nowSeconds`. */
function sequenceAt(clip: Clip, nowSeconds: number): number {
  const loop = Math.floor(nowSeconds / clipSeconds(clip));
  let within = nowSeconds - loop * clipSeconds(clip);
  let index = 0;
  while (index < clip.durations.length - 1 && within >= (clip.durations[index] ?? 0)) {
    within -= clip.durations[index] ?? 0;
    index++;
  }
  return loop * clip.durations.length + index;
}

function segmentLines(clip: Clip, first: number, count: number): string[] {
  const lines: string[] = [];
  for (let k = first; k < first + count; k++) {
    if (k !== first && clipSegmentOf(clip, k) === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${(clip.durations[clipSegmentOf(clip, k)] ?? 0).toFixed(6)},`, `${k}.ts`);
  }
  return lines;
}

/** A live playlist: the last few segments up to the one playing now; no end tag. */
export function livePlaylist(clip: Clip, nowSeconds: number): string {
  const first = sequenceAt(clip, nowSeconds) - LIVE_WINDOW_SEGMENTS + 1;
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${targetDuration(clip)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / clip.durations.length)}`,
    ...segmentLines(clip, first, LIVE_WINDOW_SEGMENTS),
    "",
  ].join("\n");
}

/**
 * A live playlist as an encoder sends it: the last three segments, numbered on, with a clock
 * that never jumps back (segment k is the clip's segment k mod n, its timestamps moved on by
 * the whole loops before it), so there is no discontinuity to tell the player about.
 */
export function slidingPlaylist(clip: Clip, nowSeconds: number): string {
  const first = sequenceAt(clip, nowSeconds) - SLIDING_WINDOW_SEGMENTS + 1;
  const lines: string[] = [];
  for (let k = first; k < first + SLIDING_WINDOW_SEGMENTS; k++) {
    lines.push(`#EXTINF:${(clip.durations[clipSegmentOf(clip, k)] ?? 0).toFixed(6)},`, `${k}.ts`);
  }
  return ["#EXTM3U", "#EXT-X-VERSION:3", `#EXT-X-TARGETDURATION:${targetDuration(clip)}`, `#EXT-X-MEDIA-SEQUENCE:${first}`, ...lines, ""].join("\n");
}

/** How far the clock of sequence number k runs ahead of the clip's own, in 90 kHz ticks. */
export function slidingOffset90k(clip: Clip, sequence: number): number {
  return Math.floor(sequence / clip.durations.length) * Math.round(clipSeconds(clip) * 90_000);
}

function recordedPlaylist(clip: Clip, count: number): string {
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${targetDuration(clip)}`,
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    ...segmentLines(clip, 0, count),
    "#EXT-X-ENDLIST",
    "",
  ].join("\n");
}

/** The clip once, as a VOD playlist. */
export function clipPlaylist(clip: Clip): string {
  return recordedPlaylist(clip, clip.durations.length);
}

/** A recorded programme of `durationSeconds` (capped at 4 h) made of the clip over and over. */
export function archivePlaylist(clip: Clip, durationSeconds: number): string {
  const wanted = Math.min(Math.max(durationSeconds, 1), ARCHIVE_LIMIT_SECONDS);
  return recordedPlaylist(clip, Math.ceil((wanted / clipSeconds(clip)) * clip.durations.length));
}
