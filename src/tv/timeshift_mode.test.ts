/*
 * Drives the archive mode's key handlers against a fake clock and a fake player, and checks which
 * seeks reach the player, where the focus lands and when the timers end. Each test builds its own
 * mode through `archive`, sends keys with `press`, which also moves the clock, then reads the
 * mode's signals and the player's recorded calls. The focused programme lives in `global`, outside
 * the mode, so the globals are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { FakeClock } from "../platform/fake_clock.ts";
import { FakeVideoPlayer } from "../platform/fake_video_player.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { ArrowBurst } from "./arrow_burst.ts";
import { TimeshiftMode } from "./timeshift_mode.ts";

/** Archive mode over a 30 min programme playing at `positionSeconds`, with `ended` ended programmes. */
function archive(options: { positionSeconds?: number; ended?: number; focused?: number; paused?: boolean } = {}) {
  const clock = new FakeClock();
  const player = new FakeVideoPlayer({ url: "http://op/live/archive/12/archive-0-1800.m3u8", headers: [], format: "hls" });
  void player.initialize();
  player.resolveInitialize({ durationSeconds: 1800 });
  if (!options.paused) player.play();
  player.positionSeconds = options.positionSeconds ?? 600;
  // The mode reads this global for its buttons and its last column, so it has to be set before any
  // key is pressed.
  global.focusedProgramme = options.focused ?? 0;
  const tunes: string[] = [];
  const lifetime = new Lifetime(clock);
  const mode = new TimeshiftMode({
    lifetime,
    burst: new ArrowBurst(lifetime),
    player: () => player,
    playArchive: (type) => {
      tunes.push(type);
      // The step must happen before this callback returns: Select on Next compares
      // `global.focusedProgramme` with the ended count right afterwards to decide whether the
      // focus moves one column back.
      mode.stepProgramme(type);
    },
    endedCount: () => options.ended ?? 3,
    attached: () => true,
  });
  mode._enterTimeshiftMode();
  const keyOf: Record<string, () => void> = {
    "Arrow Left": () => mode.onLeft(),
    "Arrow Right": () => mode.onRight(),
    "Arrow Up": () => mode.onUp(),
    "Arrow Down": () => mode.onDown(),
    Select: () => mode.onSelect(),
    "Play Pause": () => mode.onPlayPause(),
  };
  /** Presses keys `gapMs` apart. */
  const press = (keys: RemoteKey[], gapMs = 300) => {
    for (const key of keys) {
      keyOf[key]?.();
      // The gap also follows the last key, so the burst's timer has already run for `gapMs` when
      // `press` returns. With 0 the clock stays where it is.
      clock.advance(gapMs);
    }
  };
  const seeks = () => player.calls.filter((call) => call.startsWith("seek"));
  return { clock, player, mode, tunes, press, seeks };
}

beforeEach(() => {
  resetGlobals();
  // Besides keeping the output quiet, this makes `console.log` a mock whose calls the beep rows
  // read.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("archive seek burst", () => {
  // Each row: the position, the keys pressed `gapMs` apart, the pending offset they leave, how
  // long after the last press the burst's timer ends, and the seeks by then (the last one lands
  // when the timer ends, the ones before it at once).
  it.each<[string, number, RemoteKey[], number, number, number, string[]]>([
    ["three quick presses of Right at 600 s seek to 660 s one second after the third", 600, Array<RemoteKey>(3).fill("Arrow Right"), 300, 60, 700, ["seek 660"]],
    ["twelve quick presses of Left: ten 30 s steps, then 60 s", 1700, Array<RemoteKey>(12).fill("Arrow Left"), 200, -360, 800, ["seek 1340"]],
    // Base 100 with -30 reaches 70, then -60 would restart: the burst stops at -60 (40 s) and the fourth press restarts.
    ["a backward burst past the start seeks to where it began", 100, Array<RemoteKey>(4).fill("Arrow Left"), 100, -60, 800, ["seek 0", "seek 40"]],
    ["Right stops two minutes before the end", 1660, Array<RemoteKey>(3).fill("Arrow Right"), 100, 30, 800, ["seek 1690"]],
  ])("%s", (_, positionSeconds, keys, gapMs, pending, applyAfterMs, seeks) => {
    const t = archive({ positionSeconds });
    t.press(keys, gapMs);
    // The first press just stores the base and arms the timer; steps count from the second press
    // on. Three presses of Right therefore give 2 x 30 = 60, and twelve of Left give 10 x 30 + 60
    // = 360.
    expect(t.mode.pendingSeekSeconds.value).toBe(pending);
    // A press that restarts or is refused does not arm the timer again. In the last row the
    // presses fall at 0, 100 and 200 ms, the second one arms it until 1100 ms, and `press` returns
    // at 300 ms, which leaves 800 ms.
    t.clock.advance(applyAfterMs - 1);
    expect(t.seeks()).toEqual(seeks.slice(0, -1));
    t.clock.advance(1);
    expect(t.seeks()).toEqual(seeks);
    // A base of 0 means no burst, so both values must be cleared for the next burst to read a
    // fresh position.
    expect([t.mode.pendingSeekSeconds.value, t.mode.seekBaseSeconds.value]).toEqual([0, 0]);
  });

  it("Left at 80 s: the third press restarts the programme and hides the bar; the pending seek still lands", () => {
    const t = archive({ positionSeconds: 80 });
    t.press(["Arrow Left", "Arrow Left"], 400);
    expect(t.mode.barShown.value).toBe(true);
    t.press(["Arrow Left"], 0);
    expect(t.seeks()).toEqual(["seek 0"]);
    expect(t.mode.barShown.value).toBe(false);
    // The second press, at 400 ms, armed the timer until 1400 ms. The clock stands at 800 ms and
    // the restart left the timer, the base 80 and the offset -30 alone, so the seek goes to 50.
    t.clock.advance(600);
    expect(t.seeks()).toEqual(["seek 0", "seek 50"]);
  });
});

describe("archive bar", () => {
  it("hides 6 s after it was shown or after the last key that restarted its timer", () => {
    const t = archive();
    t.mode._showTimeshiftBar();
    expect([t.mode.postY.value, t.mode.postX.value]).toEqual([0, 0]);
    t.clock.advance(5000);
    // Down at 5 s moves the end of the timer from 6 s to 11 s.
    t.press(["Arrow Down"], 0);
    t.clock.advance(5999);
    expect(t.mode.barShown.value).toBe(true);
    t.clock.advance(1);
    expect(t.mode.barShown.value).toBe(false);
  });

  it("a paused programme opens on the button row with Play focused; Play Pause resumes it", () => {
    const t = archive({ paused: true });
    t.press(["Select"], 0);
    expect([t.mode.barShown.value, t.mode.postY.value, t.mode.postX.value]).toEqual([true, 1, 0]);
    t.press(["Play Pause"], 0);
    expect(t.player.state).toBe("playing");
  });

  it("at the first of two ended programmes: Pause/Play, Restart, Next event; Select on it plays programme 1 and focuses Previous", () => {
    const t = archive({ ended: 2, focused: 0 });
    expect(t.mode.buttons()).toEqual(["playPause", "restart", "next"]);
    t.press(["Select", "Arrow Down", "Arrow Right", "Arrow Right"], 0);
    expect(t.mode.postX.value).toBe(2);
    t.press(["Select"], 0);
    expect(t.tunes).toEqual(["next"]);
    expect(global.focusedProgramme).toBe(1);
    // The step puts the focus on column 3, but programme 1 is the last of two and has no Next, so
    // 1 + 1 >= 2 moves it back to column 2, where Previous now stands.
    expect(t.mode.buttons()[t.mode.postX.value]).toBe("previous");
  });

  it.each<[string, { ended: number; focused: number }, RemoteKey[], number, string]>([
    ["Right stops at the last column", { ended: 3, focused: 2 }, ["Arrow Right", "Arrow Right", "Arrow Right"], 2, "MORBAX: beep"],
    ["Left stops at Pause/Play", { ended: 3, focused: 1 }, ["Arrow Left"], 0, "beep"],
  ])("%s", (_, options, keys, column, line) => {
    const t = archive(options);
    t.press(["Select", "Arrow Down"], 0);
    const log = vi.mocked(console.log);
    // Drops what was logged while opening the bar, so the line found below comes from the tested
    // keys.
    log.mockClear();
    t.press(keys, 0);
    expect(t.mode.postX.value).toBe(column);
    expect(log.mock.calls.flat().join("\n")).toContain(line);
  });

  it("Select on the seek row hides the bar; Up from the buttons goes to the seek row, from there hides", () => {
    const t = archive();
    t.press(["Select", "Select"], 0);
    expect(t.mode.barShown.value).toBe(false);
    // With the bar hidden, the first Up just opens it on the seek row; Down and the second Up then
    // move between the rows.
    t.press(["Arrow Up", "Arrow Down", "Arrow Up"], 0);
    expect([t.mode.barShown.value, t.mode.postY.value]).toEqual([true, 0]);
    t.press(["Arrow Up"], 0);
    expect(t.mode.barShown.value).toBe(false);
  });

  it("Restart seeks to the start and keeps its focus; dispose leaves no timer", () => {
    const t = archive();
    t.press(["Select", "Arrow Down", "Arrow Right", "Select"], 0);
    expect(t.seeks()).toEqual(["seek 0"]);
    expect([t.mode.postY.value, t.mode.postX.value]).toEqual([1, 1]);
    // The bar's 6 s timer is still running here, and ending the lifetime is what cancels it.
    t.mode.dispose();
    expect(t.clock.pendingCount).toBe(0);
  });
});
