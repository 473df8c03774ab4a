import { describe, expect, it } from "vitest";
import { parseSpeedTestPoll, speedResultOf } from "./speed_test_engine.ts";

describe("speed-test engine", () => {
  it.each([
    ["below a megabit in kilobits", 640_000, { rate: 640, unit: "kbps" }],
    ["a fraction of a kilobit", 1234, { rate: 1.23, unit: "kbps" }],
    ["a megabit and above in megabits", 12_500_000, { rate: 12.5, unit: "mbps" }],
    ["exactly one megabit", 1_000_000, { rate: 1, unit: "mbps" }],
    ["nothing moved", 0, { rate: 0, unit: "kbps" }],
  ])("gives %s", (_, bitsPerSecond, expected) => {
    expect(speedResultOf("download", bitsPerSecond)).toEqual({ phase: "download", ...expected });
  });

  it("reads the host's events in order", () => {
    const poll = parseSpeedTestPoll({
      events: [
        { type: "progress", phase: "upload", percent: 12.5, bitsPerSecond: 1e6 },
        { type: "error", message: "upload failed" },
      ],
      next: 7,
    });
    expect(poll).toEqual({
      events: [
        { type: "progress", phase: "upload", percent: 12.5, bitsPerSecond: 1e6 },
        { type: "error", message: "upload failed", error: "" },
      ],
      next: 7,
    });
  });

  it.each([
    ["an unknown event", { events: [{ type: "boom" }], next: 1 }, "events[0].type"],
    ["an unknown phase", { events: [{ type: "progress", phase: "ping", percent: 1, bitsPerSecond: 1 }], next: 1 }, "events[0].phase"],
    ["a rate as text", { events: [{ type: "downloadDone", bitsPerSecond: "9" }], next: 1 }, "events[0].bitsPerSecond"],
    ["no cursor", { events: [] }, "next"],
  ])("refuses %s, naming the field", (_, json, path) => {
    expect(() => parseSpeedTestPoll(json)).toThrow(path);
  });
});
