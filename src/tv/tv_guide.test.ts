/*
 * Drives an open TV screen with key presses, taps and a hand-advanced clock, then checks what the
 * guide list, banner, menu column and archive player show. A scripted server answers the requests,
 * some after a set delay, so a test can make a reply arrive late. Results are read from the shared
 * `global` state, the screen's signals and the URLs of the players created. Timed behaviour, such
 * as the 1 s preview wait, has to be stepped through on the clock before its result is checked.
 * Two openers share the longer setups: the menu over the channel column, and channel 102 playing
 * programme 3 of its guide from the archive.
 */
import { describe, expect, it, vi } from "vitest";
import { parseEpgBody } from "./epg_decode.ts";
import { global } from "../app/global.ts";
import { NO_INFORMATION } from "./epg_times.ts";
import { type ChannelSpec, type OpenTv, categoryJson, channelIdOf, openTv, settle, openMenuOnChannels, NOW_S, guideText, titles, guideStartsWith, useTvTestGlobals } from "./test_tv.ts";

// Called at module level rather than inside a suite, because all the suites below work on the one
// shared `global`.
useTvTestGlobals();

describe("Tv guide and banner", () => {
  // Row fields: title, hours of archive, expected titles, expected focus. Programme #1 is the
  // running one in both rows: dropping the ended #0 puts it at index 0, keeping #0 leaves it at
  // index 1.
  it.each([
    ["without archive drops the ended programmes", 0, ["101 #1", "101 #2", "101 #3", "101 #4"], 0],
    ["with archive keeps them and focuses the running one", 24, ["101 #0", "101 #1", "101 #2", "101 #3", "101 #4"], 1],
  ])("the guide of the tuned channel %s; the banner shows now and next", async (_, timeshift, expected, focused) => {
    const categories = [categoryJson(1, [{ id: 101, timeshift }, { id: 102 }])];
    const t = await openTv({ channels: { json: { categories } }, guides: { 101: { raw: guideText(101) } } });
    await guideStartsWith(t, expected[0] ?? "");
    expect(titles()).toEqual(expected);
    expect(global.focusedProgramme).toBe(focused);
    // One request proves that opening the screen fetches the tuned channel's guide once and asks
    // for none of 102's.
    expect(t.server.received.filter((r) => r.path.startsWith("/epg/")).map((r) => r.path)).toEqual(["/epg/101.json"]);
    expect(t.tv.bannerShown.value).toBe(true);
    expect([t.tv.nowProgramme.value?.title, t.tv.nextProgramme.value?.title]).toEqual(["101 #1", "101 #2"]);
  });

  it("no guide file: ten hourly placeholders from the current hour, and the banner says so", async () => {
    const t = await openTv();
    // The fetch empties the list, waits for a zero-delay timer and then for the reply, so the
    // placeholders appear some turns later and have to be polled for.
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(global.epgProgrammes).toHaveLength(10);
    });
    expect(global.epgProgrammes[0]).toEqual({ id: 0, title: NO_INFORMATION, subTitle: "", start: NOW_S, end: NOW_S + 3600 });
    // Ten back-to-back hours: the entry at index 9 starts at NOW_S + 9 * 3600 and ends one hour
    // later.
    expect(global.epgProgrammes[9]?.end).toBe(NOW_S + 10 * 3600);
    expect(t.tv.nowProgramme.value).toMatchObject({ title: NO_INFORMATION, start: NOW_S });
    expect(t.tv.nextProgramme.value).toMatchObject({ title: NO_INFORMATION, start: NOW_S + 3600 });
  });

  it("a zap while a guide is on its way: only the newest channel's guide is shown", async () => {
    const t = await openTv();
    // The reply for 102 is held back 5 s while 103 answers at once, so the older guide becomes due
    // after the newer one is already on screen.
    t.server.on("/epg/102.json", { delayMs: 5000, raw: guideText(102) });
    t.server.on("/epg/103.json", { raw: guideText(103) });
    await t.press("Arrow Down", "Arrow Down");
    await guideStartsWith(t, "103 #1");
    // Moves past the moment 102's reply is due; had the loader let it through, the list would now
    // start with a programme of 102.
    await t.clock.advanceAsync(5000);
    await settle(t.clock);
    expect(titles()[0]).toBe("103 #1");
    expect(t.tv.nowProgramme.value?.title).toBe("103 #1");
  });

  it("two zaps in one task ask for one guide, the newest channel's, and its banner shows it", async () => {
    const t = await openTv({ guides: { 103: { raw: guideText(103) } } });
    const guideRequests = () => t.server.received.filter((r) => r.path.startsWith("/epg/")).map((r) => r.path);
    // Requests made while the screen opened are counted first, so the later comparison sees just
    // those the zaps caused.
    const before = guideRequests().length;
    // Two presses with no await between them: both fetches take a ticket before the zero-delay
    // timer of the first fires. The first then finds a newer ticket and returns without sending,
    // so 102 is never asked for.
    t.keys.press("Arrow Down");
    t.keys.press("Arrow Down");
    await guideStartsWith(t, "103 #1");
    expect(guideRequests().slice(before)).toEqual(["/epg/103.json"]);
    expect([t.playingId(), t.tv.bannerShown.value, t.tv.nowProgramme.value?.title]).toEqual([103, true, "103 #1"]);
  });

  it("a guide that arrives after the screen closed changes nothing", async () => {
    // The 5 s delay keeps the guide of 101 on its way while the screen is being left.
    const t = await openTv({ guides: { 101: { delayMs: 5000, raw: guideText(101) } } });
    await t.press("Back", "Back");
    expect(t.top()).toBe("HomePage");
    await t.clock.advanceAsync(6000);
    await settle(t.clock);
    // The list was emptied when the fetch began and stays so: closing the screen disposes the
    // loader, which drops the late reply.
    expect(global.epgProgrammes).toEqual([]);
    // A timer left running here would belong to a screen that no longer exists.
    expect(t.clock.pendingCount).toBe(0);
  });

  it("the banner's star toggles the favourite and keeps the banner 6 s from the tap", async () => {
    const t = await openTv();
    t.server.on("/mediadeck/setFavoriteTVNew", { json: { favorite: true } });
    await t.press("Arrow Right");
    expect(t.tv.bannerFocusY.value).toBe(0);
    // Uses up 4 s of the banner's 6 s, so that a restarted countdown can be told from the old one,
    // which would end 2 s after the tap.
    await t.clock.advanceAsync(4000);
    t.tv._onFavoriteTap();
    // The tap also takes the key focus off the banner's row: 0 after Arrow Right, -1 now.
    expect(t.tv.bannerFocusY.value).toBe(-1);
    await vi.waitFor(async () => {
      await settle(t.clock);
      expect(global.tvCategories[1]?.channels.map((c) => c.id)).toEqual([101]);
    });
    // 5.9 s after the tap is 9.9 s after the key press, well beyond the first countdown; the
    // remaining 100 ms complete the new 6 s.
    await t.clock.advanceAsync(5900);
    expect(t.tv.bannerShown.value).toBe(true);
    await t.clock.advanceAsync(100);
    expect(t.tv.bannerShown.value).toBe(false);
  });
});

describe("Tv programme column", () => {
  /** A menu open on the channel column over an archived channel whose running programme is the 13th. */
  async function openOnGuide() {
    const categories = [categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }, { id: 103 }])];
    const t = await openTv({ channels: { json: { categories } } });
    // Twelve ended programmes, the running one and twenty later ones: 33 entries, indexes 0 to 32,
    // with the running one at 12.
    t.server.on("/epg/102.json", { raw: guideText(102, 12, 20) });
    openMenuOnChannels(t);
    return t;
  }

  it("a preview tune in the menu shows the guide with the running programme in the second row; reopening keeps it in the last", async () => {
    const t = await openOnGuide();
    await t.press("Arrow Down");
    // Moving the focus in the channel column does not tune at once; the preview, and with it the
    // guide fetch, starts after 1 s.
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    expect(global.focusedProgramme).toBe(12);
    // With the running programme at 12 the list scrolls to index 11, so one ended programme stays
    // visible above it: 11 rows of 50 px are 550 px.
    expect(t.tv.scrollOffsets.epg.value).toBe(11 * 50);
    // Select makes the preview the playing channel and closes the menu; the banner opens it again.
    await t.press("Select");
    openMenuOnChannels(t);
    // Seven 50 px rows fit in the bottom half of the 720 px screen.
    expect(t.tv.scrollOffsets.epg.value).toBe((12 - 7 + 1) * 50);
  });

  it("Up and Down move over the programmes and stop at both ends", async () => {
    const t = await openOnGuide();
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    await t.press("Arrow Right");
    expect(global.tvMenuColumn).toBe(2);
    // Set two rows before the last index, 32, so that the third Down has nowhere to go.
    global.focusedProgramme = 30;
    await t.press("Arrow Down", "Arrow Down", "Arrow Down");
    expect(global.focusedProgramme).toBe(32);
    global.focusedProgramme = 1;
    await t.press("Arrow Up", "Arrow Up");
    expect(global.focusedProgramme).toBe(0);
    expect(t.tv.scrollOffsets.epg.value).toBe(0);
  });

  it("while a guide loads the column is empty: keys, taps and Select never index past it", async () => {
    const t = await openOnGuide();
    // Replaces the immediate reply set up by the opener, which keeps the column empty through the
    // key presses and the tap below.
    t.server.on("/epg/102.json", { delayMs: 5000, raw: guideText(102, 12, 20) });
    // An index left over from an earlier guide: it points past the end of the list once the fetch
    // has emptied it.
    global.focusedProgramme = 9;
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await settle(t.clock);
    expect(global.epgProgrammes).toEqual([]);
    global.tvMenuColumn = 2;
    await t.press("Arrow Down", "Arrow Up");
    // Moving within an empty list must leave the index alone; clamping it would give 0 or -1.
    expect(global.focusedProgramme).toBe(9);
    // No entry exists at index 3 yet, so the tap finds no programme and the menu stays open.
    t.tv._onProgrammeTap(3, NOW_S + 3600);
    expect(t.tv.menuShown.value).toBe(true);
    // With no programme to play, Select falls back to the previewed channel: the menu closes and
    // 102 goes on live.
    await t.press("Select");
    expect(t.tv.menuShown.value).toBe(false);
    expect(t.playingId()).toBe(102);
    await t.clock.advanceAsync(5000);
    await guideStartsWith(t, "102 #0");
    expect(global.focusedProgramme).toBe(12);
  });

  // The second field says whether the way of playing also stores the channel. The tap goes through
  // the guide's own handler, which saves the selection; the two key paths leave the store
  // untouched.
  it.each([
    ["a tap on an ended programme", true, (t: Awaited<ReturnType<typeof openTv>>) => t.tv._onProgrammeTap(3, NOW_S)],
    ["Select on an ended programme", false, async (t: Awaited<ReturnType<typeof openTv>>) => {
      global.focusedProgramme = 3;
      await t.press("Select");
    }],
    ["the back arrow on an ended programme", false, (t: Awaited<ReturnType<typeof openTv>>) => {
      global.focusedProgramme = 3;
      t.tv._onMenuBackArrow();
    }],
  ])("%s closes the menu and plays it from the channel's archive with the bar", async (_, stored, play) => {
    const t = await openOnGuide();
    // Differs from the token in the live URLs, so the address checked below also shows which token
    // the archive uses.
    global.api_token = "K";
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    global.tvMenuColumn = 2;
    await play(t);
    await settle(t.clock);
    const programme = global.epgProgrammes[3];
    expect(t.tv.menuShown.value).toBe(false);
    expect([global.focusedProgramme, global.selected_channel]).toEqual([3, 1]);
    // The address is built from the programme's start and its length, 1800 s, on the focused
    // channel 102 rather than on 101, which was playing when the menu opened.
    expect(t.player()?.source.url).toBe(`http://media.test/live/archive/102/archive-${programme?.start}-1800.m3u8?token=K`);
    expect([t.tv.timeshift.active.value, t.tv.timeshift.barShown.value, t.tv.bannerShown.value]).toEqual([true, true, false]);
    expect(t.store.getInt("selected_channel")).toBe(stored ? 1 : undefined);
  });
});

describe("Tv programme column during the menu's preview wait", () => {
  // Each row: how an ended programme of the column is played.
  it.each<[string, (t: OpenTv) => void | Promise<void>]>([
    ["Select", (t) => t.press("Select")],
    ["a tap", (t) => t.tv._onProgrammeTap(global.focusedProgramme, NOW_S)],
  ])("%s plays the archive only with the focused channel's own guide, never another's times", async (_, play) => {
    const categories = [categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }])];
    // Both guides have an ended programme at index 1 and at index 3, so a refusal cannot come from
    // the programme still running; what differs is the channel the guide belongs to.
    const guides = { 101: { raw: guideText(101, 4, 3) }, 102: { raw: guideText(102, 12, 20) } };
    const t = await openTv({ channels: { json: { categories } }, guides });
    global.api_token = "K";
    await guideStartsWith(t, "101 #0");
    openMenuOnChannels(t);
    // Down focuses 102, whose preview waits 1 s; meanwhile the column still shows 101's guide.
    await t.press("Arrow Down", "Arrow Right");
    expect([global.tvMenuColumn, titles()[0]]).toEqual([2, "101 #0"]);
    // Programme 1 of 101 has ended and 102 has an archive, so without the check on the guide's
    // channel this would ask for 102's archive at 101's times.
    global.focusedProgramme = 1;
    await play(t);
    await settle(t.clock);
    expect(t.tv.menuShown.value).toBe(true);
    // Looks at every player created so far, so an archive player that was started and quickly
    // replaced would be caught as well.
    expect(t.players.map((p) => p.source.url).filter((url) => url.includes("/archive/"))).toEqual([]);
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    global.focusedProgramme = 3;
    // The same action now works, because the preview has tuned 102 and the column holds that
    // channel's own guide.
    await play(t);
    await settle(t.clock);
    const programme = global.epgProgrammes[3];
    expect(programme?.title).toBe("102 #3");
    expect(t.player()?.source.url).toBe(`http://media.test/live/archive/102/archive-${programme?.start}-1800.m3u8?token=K`);
  });
});

describe("Tv archive playback", () => {
  /** Channel 102 (with archive) plays programme 3 of its guide from the archive, the bar shown. */
  async function openInArchive(extra: ChannelSpec[] = []) {
    const categories = [categoryJson(1, [{ id: 101, timeshift: 24 }, { id: 102, timeshift: 24 }, ...extra])];
    const t = await openTv({ channels: { json: { categories } } });
    global.api_token = "K";
    t.server.on("/epg/102.json", { raw: guideText(102, 12, 20) });
    openMenuOnChannels(t);
    await t.press("Arrow Down");
    await t.clock.advanceAsync(1000);
    await guideStartsWith(t, "102 #0");
    global.tvMenuColumn = 2;
    global.focusedProgramme = 3;
    await t.press("Select");
    // Completes the player's start with the programme's length, which the seek and
    // end-of-programme tests build on.
    t.player()?.resolveInitialize({ durationSeconds: 1800 });
    await settle(t.clock);
    return t;
  }

  // Reads the list at the moment of the call, so a test that replaces the guide must take the
  // address beforehand.
  const archiveOf = (index: number) => {
    const programme = global.epgProgrammes[index];
    return `http://media.test/live/archive/102/archive-${programme?.start}-1800.m3u8?token=K`;
  };

  it("the arrows drive the bar instead of zapping; Select brings the bar back, never the banner", async () => {
    const t = await openInArchive();
    expect(t.player()?.source.url).toBe(archiveOf(3));
    const players = t.players.length;
    await t.press("Arrow Down", "Arrow Right", "Arrow Right");
    expect([t.tv.timeshift.postY.value, t.tv.timeshift.postX.value]).toEqual([1, 2]);
    // Row 1 holds the buttons and row 0 the seek line: the first Up moves to the seek line, the
    // second leaves the bar and hides it.
    await t.press("Arrow Up", "Arrow Up");
    expect(t.tv.timeshift.barShown.value).toBe(false);
    await t.press("Arrow Down");
    // An unchanged player count and channel show that Down brought the bar back and did not zap.
    expect([t.tv.timeshift.barShown.value, t.players.length, t.playingId()]).toEqual([true, players, 102]);
    t.tv._onVideoTap();
    expect(t.tv.timeshift.barShown.value).toBe(false);
    await t.press("Select");
    expect([t.tv.timeshift.barShown.value, t.tv.bannerShown.value]).toEqual([true, false]);
  });

  it("Right on the seek row seeks the archive player; the presses of a burst after the first are silent", async () => {
    const t = await openInArchive();
    t.player()?.emitPosition(600);
    await t.press("Arrow Up");
    expect(t.tv.timeshift.postY.value).toBe(0);
    const alerts = t.system.alerts;
    await t.press("Arrow Right", "Arrow Right", "Arrow Right");
    expect(t.system.alerts - alerts).toBe(1);
    await t.clock.advanceAsync(1000);
    // The three presses add up to 60 s, so the burst lands at 600 + 60 = 660, after a second
    // without another press.
    expect(t.player()?.calls).toContain("seek 660");
  });

  it("Next event plays the next programme; Back hides the bar, opens the menu, and Select there goes back to live", async () => {
    const t = await openInArchive();
    // Three steps right from button 0 reach button 3, Next event.
    await t.press("Arrow Down", "Arrow Right", "Arrow Right", "Arrow Right", "Select");
    expect(t.player()?.source.url).toBe(archiveOf(4));
    expect(global.focusedProgramme).toBe(4);
    await t.press("Back");
    expect(t.tv.timeshift.barShown.value).toBe(false);
    await t.press("Back");
    expect(t.tv.menuShown.value).toBe(true);
    global.tvMenuColumn = 1;
    await t.press("Select");
    await settle(t.clock);
    expect(t.player()?.source.url).toBe("http://media.test/live/102/index.m3u8?token=T");
    expect([t.tv.timeshift.active.value, t.tv.bannerShown.value, t.tv.menuShown.value]).toEqual([false, true, false]);
  });

  it("the end of an archive programme plays the next ended one; after the last ended one the channel is live again", async () => {
    const t = await openInArchive();
    t.player()?.complete();
    await settle(t.clock);
    expect(t.player()?.source.url).toBe(archiveOf(4));
    // Index 11 is the last ended programme; the next one, 12, is still running and has no archive
    // yet, so the end of this one leads back to live.
    global.focusedProgramme = 11;
    t.player()?.resolveInitialize({ durationSeconds: 1800 });
    t.player()?.complete();
    await settle(t.clock);
    expect(t.player()?.source.url).toBe("http://media.test/live/102/index.m3u8?token=T");
    expect(t.tv.timeshift.active.value).toBe(false);
  });

  it.each<[string, (t: OpenTv) => void | Promise<void>]>([
    ["the end of the last ended programme", (t) => {
      global.focusedProgramme = 11;
      t.player()?.complete();
    }],
    ["Select on a channel in the menu", async (t) => {
      // Back hides the archive bar, a second Back opens the menu.
      await t.press("Back", "Back");
      await t.press("Arrow Up");
      // Back has already hidden the bar; showing it again makes the final check prove that the
      // return to live hides it.
      t.tv.timeshift._showTimeshiftBar();
      global.tvMenuColumn = 1;
      await t.press("Select");
    }],
  ])("a return to live by %s hides the archive bar at once", async (_, back) => {
    const t = await openInArchive();
    expect(t.tv.timeshift.barShown.value).toBe(true);
    await back(t);
    await settle(t.clock);
    expect(t.player()?.source.url).toBe("http://media.test/live/102/index.m3u8?token=T");
    expect([t.tv.timeshift.active.value, t.tv.timeshift.barShown.value]).toEqual([false, false]);
  });

  it("Previous and Next past the ends of a guide that changed under the bar play nothing", async () => {
    const t = await openInArchive();
    const players = t.players.length;
    const playing = archiveOf(3);
    // Cuts the guide so that the playing programme, index 3, is the last entry and Next has
    // nothing to move to.
    global.epgProgrammes = global.epgProgrammes.slice(0, 4);
    t.tv.timeshift.tapButton("next");
    expect(global.focusedProgramme).toBe(3);
    global.epgProgrammes = [];
    t.tv.timeshift.tapButton("previous");
    await settle(t.clock);
    // Neither button may create a player or move the focus, even with the list empty.
    expect([t.players.length, global.focusedProgramme, t.player()?.source.url]).toEqual([players, 3, playing]);
  });

  it("the paused programme reads PAUSED: Play Pause toggles the archive player", async () => {
    const t = await openInArchive();
    expect(t.player()?.state).toBe("playing");
    await t.press("Play Pause");
    expect(t.player()?.state).toBe("paused");
    await t.press("Play Pause");
    expect(t.player()?.state).toBe("playing");
  });

  // Each row: a new playback that comes within the second a burst of Left waits for its seek.
  it.each<[string, string, (t: OpenTv) => void | Promise<void>]>([
    ["the programme's end", "archive 4", (t) => t.player()?.complete()],
    ["Next event", "archive 4", (t) => t.tv.timeshift.tapButton("next")],
    ["Previous event", "archive 2", (t) => t.tv.timeshift.tapButton("previous")],
    ["a return to live", "live 102", async (t) => {
      await t.press("Back", "Back");
      global.tvMenuColumn = 1;
      await t.press("Select");
    }],
    ["the watchdog's channel to watch", "live 101", async (t) => {
      t.server.on("/mediadeck/watchdogNew", { json: { toWatch: "101" } });
      await t.tv.runTvWatchdog();
    }],
    ["a zap by number", "live 101", (t) => t.press("1", "Select")],
  ])("a seek pressed near the end lands on no later playback: %s", async (_, next, tune) => {
    const t = await openInArchive();
    // Kept because the new playback may replace the player, and the seek must reach neither the
    // old one nor the new.
    const pressedOn = t.player();
    pressedOn?.emitPosition(1790);
    await t.press("Arrow Up", "Arrow Left", "Arrow Left");
    // Two Left presses are waiting as one seek of -30 s, not yet sent to the player.
    expect(t.tv.timeshift.pendingSeekSeconds.value).toBe(-30);
    await tune(t);
    await settle(t.clock);
    const url = t.player()?.source.url ?? "";
    const archive = /\/archive-(\d+)-/.exec(url)?.[1];
    // Turns the address back into something readable: an archive start time becomes its index in
    // the guide, and anything else counts as live on the player's channel.
    expect(archive ? `archive ${global.epgProgrammes.findIndex((p) => String(p.start) === archive)}` : `live ${channelIdOf(t.player())}`).toBe(next);
    t.player()?.resolveInitialize({ durationSeconds: 1800 });
    // Two seconds outlast the 1 s wait of the burst, so a seek that had survived the change would
    // have been sent by now.
    await t.clock.advanceAsync(2000);
    expect([pressedOn, t.player()].flatMap((player) => player?.calls.filter((call) => call.startsWith("seek")) ?? [])).toEqual([]);
    expect([t.tv.timeshift.pendingSeekSeconds.value, t.tv.timeshift.seekBaseSeconds.value]).toEqual([0, 0]);
  });

  it("dispose in archive mode with a seek under way leaves no timer and the seek never lands", async () => {
    const t = await openInArchive();
    await t.press("Arrow Up", "Arrow Right", "Arrow Right");
    const player = t.player();
    t.tv.dispose();
    // Checked before the clock moves, so the seek's timer must be cancelled by dispose itself and
    // not merely run out.
    expect(t.clock.pendingCount).toBe(0);
    await t.clock.advanceAsync(2000);
    expect(player?.calls.some((call) => call.startsWith("seek"))).toBe(false);
  });

  it("an unpaid pay-per-view channel's archive shows the code and asks the server every 15 s instead of playing", async () => {
    const categories = [categoryJson(1, [{ id: 101 }, { id: 109, ppv: true, timeshift: 24 }])];
    const t = await openTv({ channels: { json: { categories } } });
    t.server.on("/mediadeck/checkPPVNew", { json: { paid: false } });
    global.selected_channel = global.focusedChannel = 1;
    // Fills the list directly instead of tuning: two ended programmes, the running one and one
    // later, so index 0 can be played from the archive.
    global.epgProgrammes = parseEpgBody(guideText(109, 2, 1)).programmes;
    global.focusedProgramme = 0;
    const players = t.players.length;
    t.tv._playChannel({ archive: true });
    // The unpaid channel is stopped before archive mode begins: the overlay shows, the mode stays
    // off and no player is created.
    expect([t.tv.ppvOverlayShown.value, t.tv.timeshift.active.value, t.players.length]).toEqual([true, false, players]);
    await t.clock.advanceAsync(15000);
    await vi.waitFor(() => expect(t.server.received.some((r) => r.path === "/mediadeck/checkPPVNew")).toBe(true));
  });
});
