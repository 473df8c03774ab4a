/*
 * Checks that the fake player used by screen tests keeps the ordering and silence rules its
 * callers lean on. Each test takes a new player with a listener already set, starts
 * initialisation, and then plays the stream's part through the fake's own control methods. Results
 * are read from the state, the recorded calls and the collected events.
 */
import { describe, expect, it } from "vitest";
import { FakeVideoPlayer } from "./fake_video_player.ts";
import { VideoPlayerError, type VideoPlayerEvent } from "./video_player.ts";

function player() {
  const fake = new FakeVideoPlayer({ url: "http://op/live/1/index.m3u8?token=T", headers: [["D-UUID", "u-1"]], format: "hls" });
  const events: VideoPlayerEvent[] = [];
  fake.setListener((event) => events.push(event));
  return { fake, events };
}

describe("FakeVideoPlayer", () => {
  it("holds a play requested before initialisation until the test ends it", async () => {
    const { fake, events } = player();
    const initialized = fake.initialize();
    fake.play();
    expect(fake.state).toBe("buffering");
    fake.resolveInitialize({ durationSeconds: 120 });
    await initialized;
    expect(fake.state).toBe("playing");
    // The call is recorded as asked, while the position is limited to the duration: min(500, 120)
    // = 120.
    fake.seekTo(500);
    expect(fake.positionSeconds).toBe(120);
    expect(fake.calls).toEqual(["initialize", "play", "seek 500"]);
    expect(events.filter((event) => event.kind === "state").map((event) => event.kind === "state" && event.state)).toEqual(["buffering", "playing"]);
  });

  it("rejects initialisation with the URL without its query and reports the error", async () => {
    const { fake, events } = player();
    const initialized = fake.initialize();
    fake.emitError("manifestLoadError");
    await expect(initialized).rejects.toBeInstanceOf(VideoPlayerError);
    await expect(initialized).rejects.toMatchObject({ url: "http://op/live/1/index.m3u8" });
    expect(fake.state).toBe("error");
    expect(events.at(-1)).toMatchObject({ kind: "error" });
  });

  it("stays silent after dispose", () => {
    const { fake, events } = player();
    // Left unawaited because dispose drops the settle functions, so this promise stays pending for
    // good.
    void fake.initialize();
    fake.dispose();
    fake.dispose();
    fake.resolveInitialize();
    fake.emitError();
    fake.emitPosition(3);
    fake.complete();
    expect(events).toEqual([]);
    expect(fake.hasListener).toBe(false);
    // The second dispose returns before it records anything.
    expect(fake.calls.filter((call) => call === "dispose")).toHaveLength(1);
  });
});
