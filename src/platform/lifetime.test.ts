/*
 * Checks what a Lifetime lets through and what it stops once it has ended, for timers, owned
 * releases, replies, slots and children. Timers run on a FakeClock moved by hand, and replies are
 * promises the tests settle in an order of their choosing. After settling them, a test flushes the
 * promise queue before it looks at the list of what was seen, so a missing entry means the reply
 * was dropped and not merely late.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushPromises } from "./fake_clock.ts";
import { Lifetime } from "./lifetime.ts";

/**
 * The Promise constructor runs its callback at once, so both functions are set before the return;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("Lifetime", () => {
  it("cancels its timers and releases in reverse order at the end, once", () => {
    const clock = new FakeClock();
    const life = new Lifetime(clock);
    const order: string[] = [];
    let ticks = 0;
    life.every(100, () => ticks++);
    life.after(500, () => order.push("late timer"));
    life.own(() => order.push("first"));
    life.own(() => order.push("second"));
    // The repeating timer is due at 100 and 200 within these 250 ms, which gives the two ticks;
    // the timer at 500 is still waiting when the end cancels it.
    clock.advance(250);
    life.end();
    life.end();
    clock.advance(1000);
    expect(ticks).toBe(2);
    expect(order).toEqual(["second", "first"]);
    expect(clock.pendingCount).toBe(0);
    // Something owned after the end is released straight away, since no later end would come to do
    // it.
    life.own(() => order.push("after end"));
    expect(order.at(-1)).toBe("after end");
  });

  it("runs every release even when one of them throws", () => {
    const life = new Lifetime(new FakeClock());
    const released: string[] = [];
    life.own(() => released.push("player"));
    // Releases run last to first, so the throwing one comes between "timer" and "player"; seeing
    // "player" proves the run went on past the error.
    life.own(() => {
      throw new Error("listener already gone");
    });
    life.own(() => released.push("timer"));
    life.end();
    expect(released).toEqual(["timer", "player"]);
  });

  it("holds nothing of a timer that fired or was cancelled, so a timer restarted all day does not pile up", () => {
    const clock = new FakeClock();
    const life = new Lifetime(clock);
    let restarted: { cancel(): void } | null = null;
    // Each round cancels the previous repeating timer and lets a 10 ms timer fire. After 1000
    // rounds only the last repeating timer is left, hence the counts of 1.
    for (let i = 0; i < 1000; i++) {
      restarted?.cancel();
      restarted = life.every(1000, () => undefined);
      life.after(10, () => undefined);
      clock.advance(10);
    }
    expect(life.heldCount).toBe(1);
    expect(clock.pendingCount).toBe(1);
    life.end();
    expect([life.heldCount, clock.pendingCount]).toEqual([0, 0]);
  });

  it("drops replies and failures that arrive after the end", async () => {
    const life = new Lifetime(new FakeClock());
    const ok = deferred<number>();
    const bad = deferred<number>();
    const seen: string[] = [];
    life.reply(ok.promise).then((v) => seen.push(`value ${v}`));
    life.reply(bad.promise).catch(() => seen.push("error"));
    life.end();
    ok.resolve(1);
    bad.reject(new Error("late"));
    await flushPromises();
    expect(seen).toEqual([]);
  });

  // The writes of one batch answer together: the first one's code may close the page.
  it.each<[string, (life: Lifetime, promise: Promise<string>) => Promise<string>]>([
    ["the lifetime's own replies", (life, promise) => life.reply(promise)],
    ["replies of two slots", (life, promise) => life.slot().reply(promise)],
    ["replies of a child lifetime", (life, promise) => life.child().reply(promise)],
  ])("%s settling in one task: the code of the later ones never runs once the first one's ended the lifetime", async (_, wait) => {
    const life = new Lifetime(new FakeClock());
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    // The continuation of the first reply ends the lifetime while the other two promises are
    // already settled. Being open when a promise settles is therefore not enough: the lifetime
    // must still be open when the waiting code would run.
    void (async () => {
      seen.push(await wait(life, first.promise));
      life.end();
    })();
    const third = deferred<string>();
    void wait(life, second.promise).then((value) => seen.push(value));
    wait(life, third.promise).catch(() => seen.push("third failed"));
    first.resolve("first");
    second.resolve("second");
    third.reject(new Error("refused"));
    await flushPromises();
    expect(seen).toEqual(["first"]);
  });

  it("hands on only the newest reply of a slot, in either order of arrival", async () => {
    // In order [0, 1] the older reply arrives first and is dropped although the newer is still
    // pending; in [1, 0] it arrives after the newer one was handed on.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const life = new Lifetime(new FakeClock());
      const slot = life.slot();
      const requests = [deferred<string>(), deferred<string>()];
      const seen: string[] = [];
      for (const r of requests) void slot.reply(r.promise).then((v) => seen.push(v));
      expect(slot.busy).toBe(true);
      for (const i of order) requests[i]!.resolve(`reply ${i}`);
      await flushPromises();
      expect(seen).toEqual(["reply 1"]);
      expect(slot.busy).toBe(false);
    }
  });

  it("drops a slot's pending reply on drop()", async () => {
    const slot = new Lifetime(new FakeClock()).slot();
    const request = deferred<string>();
    const seen: string[] = [];
    void slot.reply(request.promise).then((v) => seen.push(v));
    slot.drop();
    expect(slot.busy).toBe(false);
    request.resolve("late");
    await flushPromises();
    expect(seen).toEqual([]);
  });

  it("ends a child with its parent, and a child on its own without touching the parent", () => {
    const clock = new FakeClock();
    const parent = new Lifetime(clock);
    const first = parent.child();
    const fired: string[] = [];
    first.after(100, () => fired.push("first"));
    // Ended before its timer is due at 100, so "first" never fires, while the parent can still
    // make another child and run its own timer.
    first.end();
    const second = parent.child();
    second.after(100, () => fired.push("second"));
    parent.after(100, () => fired.push("parent"));
    clock.advance(100);
    expect(fired).toEqual(["second", "parent"]);
    // This timer is pending when the parent ends, so it shows that the child's timers are
    // cancelled along with it.
    second.after(100, () => fired.push("second again"));
    parent.end();
    expect(second.ended).toBe(true);
    clock.advance(500);
    expect(fired).toEqual(["second", "parent"]);
  });
});
