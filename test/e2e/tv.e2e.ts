import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { epgProgrammes, type ProgrammeJson } from "../operator/tv_fixtures.ts";
import { chromiumPath, closeBrowser, expectPlaying, openApp, openRegisteredHome, pressKey, sampleVideo, storedPrefs } from "./harness.ts";

const TV = '[data-page="Tv"]';

/** From the registered home, Select on the first tile opens live TV on the saved channel. */
async function openTv(page: Page): Promise<void> {
  await openRegisteredHome(page);
  await pressKey(page, "Enter");
  await page.waitForSelector(`${TV}[data-ready="true"]`, { timeout: 10000 });
}

/** Ids of the live channels whose playlist the player asked for, in order. */
function tunedChannelIds(operator: OperatorServer): number[] {
  return operator.requests.flatMap((request) => {
    const match = /^\/live\/(\d+)\/index\.m3u8$/.exec(request.path);
    return match ? [Number(match[1])] : [];
  });
}

/** The sample operator's programme of `channelId` running now and the one after it. */
function nowAndNext(channelId: number): [ProgrammeJson, ProgrammeJson] {
  const nowSeconds = Date.now() / 1000;
  const guide = epgProgrammes(channelId, nowSeconds);
  const running = guide.findIndex((p) => p.start <= nowSeconds && nowSeconds < p.end);
  const [now, next] = [guide[running], guide[running + 1]];
  if (!now || !next) throw new Error(`no running programme in the guide of ${channelId}`);
  return [now, next];
}

/** The banner names the channel and the programmes running now and next on it. */
async function expectBanner(page: Page, channelName: string, channelId: number): Promise<void> {
  const banner = page.getByTestId("channel-banner");
  await expect
    .poll(async () => {
      const text = await banner.innerText();
      const [now, next] = nowAndNext(channelId);
      return text.includes(channelName) && text.includes(now.subTitle) && text.includes(next.subTitle);
    })
    .toBe(true);
}

/** The archive playlists of channel `channelId` the player asked for: [start, duration] in seconds. */
function archiveRequests(operator: OperatorServer, channelId: number): Array<[number, number]> {
  return operator.requests.flatMap((request) => {
    const match = /^\/live\/archive\/(\d+)\/archive-(\d+)-(\d+)\.m3u8$/.exec(request.path);
    return match && Number(match[1]) === channelId ? [[Number(match[2]), Number(match[3])] as [number, number]] : [];
  });
}

/** The sample operator's programme of `channelId` that ended `back` programmes before the running one. */
function endedProgramme(channelId: number, back: number): ProgrammeJson {
  const nowSeconds = Date.now() / 1000;
  const guide = epgProgrammes(channelId, nowSeconds);
  const running = guide.findIndex((p) => p.start <= nowSeconds && nowSeconds < p.end);
  const programme = guide[running - back];
  if (!programme) throw new Error(`no programme ${back} before the running one of ${channelId}`);
  return programme;
}

/** Select on the channel banner opens the menu; a banner that timed out is shown again first. */
async function openMenuFromBanner(page: Page): Promise<void> {
  const banner = page.getByTestId("channel-banner");
  if ((await banner.count()) === 0) await pressKey(page, "Enter");
  await banner.waitFor();
  await pressKey(page, "Enter");
}

/**
 * From live TV on channel 102: the menu, its guide column, and the focus two programmes up, on
 * one that ended an hour ago.
 */
async function focusEndedProgramme(page: Page): Promise<ProgrammeJson> {
  await openMenuFromBanner(page);
  // The menu opens on the categories: Right tunes the focused channel, Right again is its guide.
  await page.waitForSelector('[data-testid="channel-menu"][data-column="0"]');
  await pressKey(page, "ArrowRight");
  await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');
  await page.waitForSelector('[data-testid="epg-list"] [data-programme]');
  await pressKey(page, "ArrowRight");
  await page.waitForSelector('[data-testid="channel-menu"][data-column="2"]');
  await pressKey(page, "ArrowUp", 2);
  const programme = endedProgramme(102, 2);
  await expect.poll(() => page.locator('[data-testid="epg-list"] [data-focused="true"]').innerText()).toContain(programme.subTitle);
  return programme;
}

describe.skipIf(!chromiumPath)("live TV", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    await closeBrowser();
    await operator.close();
  });

  it("plays the saved channel, zaps, picks a channel in the menu, asks the PIN for adult, and Back returns home", async () => {
    // The saved channel: category News (index 2), its first channel, 102 "Demo News".
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-1", selected_category: 2, selected_channel: 0 },
    });
    try {
      const page = app.page;
      await openTv(page);
      await expectPlaying(page, TV);
      expect(tunedChannelIds(operator).at(-1)).toBe(102);
      await app.screenshot("tv-playing");

      await pressKey(page, "ArrowDown");
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(103);
      await expectPlaying(page, TV);
      await app.screenshot("tv-zapped-down");
      await pressKey(page, "ArrowUp");
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(102);
      await expectPlaying(page, TV);

      // The banner is up after the zap: Select opens the menu on the channel column.
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');
      await expectPlaying(page, TV);
      await app.screenshot("tv-menu");
      await pressKey(page, "ArrowDown");
      // The menu draws the key's move at the next frame.
      await expect.poll(() => page.locator('.tv-channel-row[data-focused="true"]').innerText()).toContain("Noticias Demo");
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(103);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expect.poll(() => storedPrefs(app).selected_channel).toBe(1);
      await expectPlaying(page, TV);

      // Banner, menu, categories column, down to the adult category, Right: the PIN pad.
      await pressKey(page, "Enter");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="channel-menu"]');
      await pressKey(page, "ArrowLeft");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="0"]');
      await pressKey(page, "ArrowDown", 3);
      await expect.poll(() => page.locator('.tv-category-row[data-focused="true"]').innerText()).toContain("Adult");
      await app.screenshot("tv-menu-categories");
      await pressKey(page, "ArrowRight");
      await page.waitForSelector(".pin-pad");
      await app.screenshot("tv-pin-pad");
      for (let digit = 1; digit <= 4; digit++) {
        await pressKey(page, "ArrowRight");
        await pressKey(page, "Enter");
      }
      await page.waitForSelector(".pin-pad", { state: "detached" });
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(108);
      await expectPlaying(page, TV);
      await app.screenshot("tv-adult-unlocked");

      // Back: the menu restores the saved channel, then the banner goes, then the screen.
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(103);
      await pressKey(page, "Escape");
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 5000 });
      expect(await page.locator("video").count()).toBe(0);
      await app.screenshot("tv-back-home");
    } finally {
      await app.close();
    }
  });

  it("shows the banner with the guide's now and next, the guide column in the menu, and tunes a typed number", async () => {
    // Demo News (102) has an archive: its guide keeps the programmes that ended.
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-2", selected_category: 2, selected_channel: 0, hideSmallChannelList: false },
    });
    try {
      const page = app.page;
      await openTv(page);
      await expectBanner(page, "Demo News", 102);

      await pressKey(page, "ArrowDown");
      await expectBanner(page, "Noticias Demo", 103);
      const strip = page.getByTestId("zapping-strip");
      expect(await strip.innerText()).toContain("CATEGORY News");
      expect(await strip.locator('[data-level="2"]').innerText()).toContain("Noticias Demo");
      await expectPlaying(page, TV);
      await app.screenshot("tv-banner");

      // Back to the archived channel; Select opens the menu, Right moves to its guide column.
      await pressKey(page, "ArrowUp");
      await expectBanner(page, "Demo News", 102);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');
      await page.waitForSelector('[data-testid="epg-list"] [data-programme]');
      await pressKey(page, "ArrowRight");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="2"]');
      const focusedRow = page.locator('[data-testid="epg-list"] [data-focused="true"]');
      const [running, next] = nowAndNext(102);
      expect(await focusedRow.innerText()).toContain(running.title);
      await expect.poll(() => focusedRow.locator('[data-testid="programme-progress"]').count()).toBe(1);
      // The ended programmes above it are listed too.
      expect(await page.locator(`[data-testid="epg-list"] [data-programme="${running.id - 1}"]`).count()).toBe(1);
      await app.screenshot("tv-menu-guide");
      await pressKey(page, "ArrowDown");
      await expect.poll(() => focusedRow.innerText()).toContain(next.subTitle);
      await app.screenshot("tv-menu-guide-next");

      // Back closes the menu on the saved channel; a typed number tunes 3 s after its digit.
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expectPlaying(page, TV);
      await pressKey(page, "3");
      await expect.poll(() => page.getByTestId("number-box").innerText()).toBe("3");
      await app.screenshot("tv-number-box");
      await page.waitForSelector('[data-testid="number-box"]', { state: "detached", timeout: 5000 });
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(103);
      await expectBanner(page, "Noticias Demo", 103);
      await expectPlaying(page, TV);
    } finally {
      await app.close();
    }
  });

  it("plays an ended programme of the archive from the guide, seeks with the bar, and goes back to live", async () => {
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-3", selected_category: 2, selected_channel: 0 },
    });
    try {
      const page = app.page;
      await openTv(page);
      await expectBanner(page, "Demo News", 102);
      await expectPlaying(page, TV);

      const programme = await focusEndedProgramme(page);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expect.poll(() => archiveRequests(operator, 102).at(-1)).toEqual([programme.start, 1800]);
      await page.waitForSelector('[data-testid="timeshift-bar"]');
      await expectPlaying(page, TV);
      await expect.poll(() => page.getByTestId("timeshift-label").innerText()).toBe("TIMESHIFT");
      const time = page.getByTestId("timeshift-time");
      await expect.poll(() => time.innerText()).toMatch(/^00:00:0\d\/00:30:00$/);
      expect(await page.getByTestId("timeshift-bar").innerText()).toContain(programme.title);
      expect(await page.locator('[data-page="Tv"] [data-testid="channel-banner"]').count()).toBe(0);
      await app.screenshot("tv-archive-bar");

      // The bar opens on the seek row over a playing picture, on the buttons while the old one
      // was still starting. Three quick presses of Right on the seek row: the target shows at
      // once, the seek lands 1 s later.
      if ((await page.getByTestId("timeshift-bar").getAttribute("data-row")) === "1") await pressKey(page, "ArrowUp");
      await page.waitForSelector('[data-testid="timeshift-bar"][data-row="0"]');
      await pressKey(page, "ArrowRight", 3);
      await expect.poll(() => time.innerText()).toMatch(/^00:01:0\d\/00:30:00$/);
      await page.waitForSelector('[data-testid="timeshift-seek-target"]');
      await app.screenshot("tv-archive-seeking");
      await page.waitForSelector('[data-testid="timeshift-seek-target"]', { state: "detached", timeout: 5000 });
      await expect.poll(async () => (await sampleVideo(page, TV))?.timeSeconds ?? 0).toBeGreaterThan(59);
      await expectPlaying(page, TV);

      // Down to the buttons, Select pauses: the label says so.
      await pressKey(page, "ArrowDown");
      await pressKey(page, "Enter");
      await expect.poll(() => page.getByTestId("timeshift-label").innerText()).toBe("PAUSED");
      await expect.poll(() => page.getByTestId("timeshift-playPause").innerText()).toContain("Play");
      // The focused button widens over 200 ms.
      await page.waitForTimeout(300);
      await app.screenshot("tv-archive-paused");

      // Back hides the bar, Back again opens the menu; Select on the channel column is live again.
      const liveTunes = tunedChannelIds(operator).length;
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-testid="timeshift-bar"]', { state: "detached" });
      await pressKey(page, "Escape");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="2"]');
      await pressKey(page, "ArrowLeft");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expect.poll(() => tunedChannelIds(operator).length).toBeGreaterThan(liveTunes);
      expect(tunedChannelIds(operator).at(-1)).toBe(102);
      await page.waitForSelector('[data-testid="timeshift-label"]', { state: "detached" });
      await expectBanner(page, "Demo News", 102);
      await expectPlaying(page, TV);
      await app.screenshot("tv-archive-back-to-live");
    } finally {
      await app.close();
    }
  });

  it("Left on the seek row near the end of an archived programme: the next programme plays from its start", async () => {
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-5", selected_category: 2, selected_channel: 0 },
    });
    try {
      const page = app.page;
      await openTv(page);
      await expectPlaying(page, TV);

      const programme = await focusEndedProgramme(page);
      const next = endedProgramme(102, 1);
      await pressKey(page, "Enter");
      await expect.poll(() => archiveRequests(operator, 102).at(-1)).toEqual([programme.start, 1800]);
      await expectPlaying(page, TV);

      // Two seconds before its end, Left on the seek row every 0.4 s: the burst's seek waits for
      // the last press while the programme runs out under it and the next one starts.
      await page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-page="Tv"] video');
        if (video) video.currentTime = video.duration - 2;
      });
      for (let i = 0; i < 25 && archiveRequests(operator, 102).at(-1)?.[0] !== next.start; i++) {
        await pressKey(page, "ArrowLeft");
        await page.waitForTimeout(400);
      }
      expect(archiveRequests(operator, 102).at(-1)).toEqual([next.start, 1800]);
      const requests = archiveRequests(operator, 102).length;
      await expectPlaying(page, TV);
      // Well past the second the old burst's seek would have waited for: still at the start.
      await page.waitForTimeout(2500);
      expect((await sampleVideo(page, TV))?.timeSeconds ?? Infinity).toBeLessThan(10);
      expect(archiveRequests(operator, 102).length).toBe(requests);
      await expect.poll(() => page.getByTestId("timeshift-label").innerText()).toBe("TIMESHIFT");
      expect(await page.getByTestId("timeshift-bar").innerText()).toContain(next.title);
      expect(await page.getByTestId("timeshift-time").innerText()).toMatch(/^00:00:0\d\/00:30:00$/);
      await app.screenshot("tv-archive-next-from-start");
    } finally {
      await app.close();
    }
  });

  it("a tap on the picture after a preview in the menu keeps the previewed channel: banner, stored pair and the next zap", async () => {
    // All channels, the first one: 101 "Demo One".
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-6", selected_category: 0, selected_channel: 0 },
    });
    try {
      const page = app.page;
      await openTv(page);
      await expectPlaying(page, TV);
      // The menu on the categories, Right to the channels, Down three times: 104 plays as the preview.
      await openMenuFromBanner(page);
      await page.waitForSelector('[data-testid="channel-menu"][data-column="0"]');
      await pressKey(page, "ArrowRight");
      await page.waitForSelector('[data-testid="channel-menu"][data-column="1"]');
      await pressKey(page, "ArrowDown", 3);
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(104);
      await expectPlaying(page, TV);
      await app.screenshot("tv-menu-preview-before-tap");

      await page.locator(".tv-video-gestures").click();
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expectBanner(page, "Sport Plus", 104);
      await expect.poll(() => [storedPrefs(app).selected_category, storedPrefs(app).selected_channel]).toEqual([0, 3]);
      await expectPlaying(page, TV);
      await app.screenshot("tv-tap-after-preview");

      await pressKey(page, "ArrowUp");
      await expect.poll(() => tunedChannelIds(operator).at(-1)).toBe(103);
      await expectBanner(page, "Noticias Demo", 103);
      await expectPlaying(page, TV);
    } finally {
      await app.close();
    }
  });

  it("an ended programme chosen while a preview waits plays on: the preview tune never comes over it", async () => {
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-7", selected_category: 2, selected_channel: 0 },
    });
    try {
      const page = app.page;
      await openTv(page);
      await expectPlaying(page, TV);
      await focusEndedProgramme(page);
      const liveTunes = tunedChannelIds(operator).length;
      // Within half a second: the channels (Down to 103 and Up back to 102 start the preview's
      // second), the guide again, one more programme up, Select.
      const programme = endedProgramme(102, 3);
      for (const key of ["ArrowLeft", "ArrowDown", "ArrowUp", "ArrowRight", "ArrowUp", "Enter"]) await pressKey(page, key);
      await page.waitForSelector('[data-testid="channel-menu"]', { state: "detached" });
      await expect.poll(() => archiveRequests(operator, 102).at(-1)).toEqual([programme.start, 1800]);
      await expectPlaying(page, TV);
      // Well past the second the preview waited for: still the archive, with its label and bar.
      await page.waitForTimeout(2000);
      expect(tunedChannelIds(operator).length).toBe(liveTunes);
      await expect.poll(() => page.getByTestId("timeshift-label").innerText()).toBe("TIMESHIFT");
      expect(await page.getByTestId("timeshift-bar").innerText()).toContain(programme.title);
      await expectPlaying(page, TV);
      await app.screenshot("tv-archive-after-preview-wait");
    } finally {
      await app.close();
    }
  });

  it("covers an unpaid pay-per-view channel with the subscription QR code", async () => {
    const app = await openApp({
      prefs: { api_url: operator.address, uuid: "e2e-tv-4", selected_category: 3, selected_channel: 1 },
    });
    try {
      const page = app.page;
      await openTv(page);
      const code = page.getByTestId("ppv-qr");
      await code.waitFor();
      expect(await code.getAttribute("aria-label")).toBe("online pay");
      const box = await code.boundingBox();
      expect([box?.width, box?.height]).toEqual([200, 200]);
      expect(await page.locator('[data-testid="ppv-qr-code"] path').getAttribute("d")).toMatch(/^M/);
      expect(await page.locator(".tv-ppv").innerText()).toContain("Scan the QR code to subscribe to this channel");
      await app.screenshot("tv-ppv-qr");

      // In the menu the code shrinks into the video quarter.
      await openMenuFromBanner(page);
      await page.waitForSelector('[data-testid="channel-menu"]');
      await expect.poll(async () => (await code.boundingBox())?.width).toBe(120);
      await app.screenshot("tv-ppv-qr-menu");
    } finally {
      await app.close();
    }
  });
});
