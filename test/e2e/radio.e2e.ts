/*
 * Plays radio stations through the app and checks the result from several sides: the page's audio
 * element, the operator's log of requests, the stored preferences, and the pixels of a screenshot.
 * The helpers take these readings and the tests poll them, since playback, scrolling and storing
 * finish some time after a key press. All tests share one operator whose request log keeps
 * growing, so a station check looks at the newest entry. The last test replaces the operator's
 * channel list and has to put it back.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOperator, type OperatorServer } from "../operator/operator_server.ts";
import { chromiumPath, closeBrowser, openApp, openRegisteredHome, pressKey, screenshotPixels, storedPrefs, type ScreenPixels } from "./harness.ts";

/** The radio player's element: its source path and position, null while there is none. */
function sampleAudio(page: Page): Promise<{ src: string; timeSeconds: number; paused: boolean } | null> {
  // The callback runs inside the page, so it hands back plain values and not the element itself.
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-player="radio"]');
    return audio ? { src: audio.currentSrc, timeSeconds: audio.currentTime, paused: audio.paused } : null;
  });
}

/** Waits until the sound moves on. */
async function expectPlaying(page: Page): Promise<void> {
  // No player counts as position 0, so polling carries on until one appears.
  const position = async () => (await sampleAudio(page))?.timeSeconds ?? 0;
  await expect.poll(position).toBeGreaterThan(0.2);
  // One position above 0.2 s could also belong to a sound that has stopped there. A second reading
  // has to pass the first, for example 0.25 and then 0.4, before the sound counts as moving.
  const started = await position();
  await expect.poll(position).toBeGreaterThan(started);
  expect((await sampleAudio(page))?.paused).toBe(false);
  // The screen's own playing flag must agree with the audio element, not just the element by
  // itself.
  await page.waitForSelector('[data-page="RadioScreen"][data-playing="true"]', { timeout: 5000 });
}

/** Ids of the radio stations whose stream the player asked for, in order. */
function requestedStations(operator: OperatorServer): number[] {
  // Paths of other kinds give an empty list, which flatMap drops: "/radio/22/stream.mp3" adds 22
  // and "/getRadioChannelsNew" adds nothing. A station asked for repeatedly appears repeatedly, so
  // callers take the last id instead of comparing the whole list.
  return operator.requests.flatMap((request) => {
    const match = /^\/radio\/(\d+)\//.exec(request.path);
    return match ? [Number(match[1])] : [];
  });
}

/** The focused station row's name, and whether the row lies wholly inside its list on screen. */
function focusedStation(page: Page): Promise<{ name: string; inView: boolean } | null> {
  return page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.radio-station-row[data-focused="true"]');
    const list = document.querySelector<HTMLElement>('[data-testid="radio-stations"]');
    // Null while no row has focus or the chooser is closed; polling callers simply try again.
    if (!row || !list) return null;
    const box = row.getBoundingClientRect();
    const frame = list.getBoundingClientRect();
    // Lying inside the list is not enough if the list itself runs off the screen: in a list ending
    // at 900, a row ending at 860 would pass the first checks and still be invisible. The last
    // condition therefore ties the list to the 720 pixel screen height.
    return { name: row.innerText.trim(), inView: box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom && frame.bottom <= 720 };
  });
}

/** Mean brightness (0-255) of the screenshot's top 8 rows, its left 8 columns, and a band just inside them. */
function edgeBrightness(shot: ScreenPixels): { top: number; left: number; inside: number } {
  // Averages the colour channels of each pixel, then the pixels of the rectangle; a white pixel of
  // 255, 255, 255 counts as 255. The rectangle must lie inside the screenshot and must not be
  // empty, as its area is the divisor.
  const mean = (x: number, y: number, width: number, height: number) => {
    let sum = 0;
    for (let row = y; row < y + height; row++) {
      for (let column = x; column < x + width; column++) sum += shot.at(column, row).reduce((a, b) => a + b, 0) / 3;
    }
    return sum / (width * height);
  };
  // The inner band covers rows 8 to 15 and starts at column 8, so it shares no pixel with either
  // edge strip. Its width is cut by the same 8 columns to end at the right edge of the picture.
  return { top: mean(0, 0, shot.width, 8), left: mean(0, 0, 8, shot.height), inside: mean(8, 8, shot.width - 8, 8) };
}

describe.skipIf(!chromiumPath)("radio", () => {
  let operator: OperatorServer;
  beforeAll(async () => {
    operator = await startOperator();
  });
  afterAll(async () => {
    // The browser goes first, so no page is left talking to the operator while it closes.
    await closeBrowser();
    await operator.close();
  });

  it("opens from home, plays the saved station, zaps, picks another in the chooser, and Back returns home", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-radio-1" } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight", 2);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="RadioScreen"][data-loaded="true"]', { timeout: 10000 });

      // The saved station: Music, "Demo FM", a progressive MP3.
      expect(await page.getByTestId("radio-card").innerText()).toContain("Demo FM");
      await expectPlaying(page);
      expect(requestedStations(operator).at(-1)).toBe(1);
      // The stream request itself must carry the uuid from the preferences. Header names are
      // compared in lower case because their case carries no meaning in HTTP.
      const mp3 = operator.requests.filter((request) => request.path === "/radio/1/stream.mp3").at(-1);
      expect(mp3?.headers.find(([name]) => name.toLowerCase() === "d-uuid")?.[1]).toBe("e2e-radio-1");
      expect(await page.getByTestId("radio-equaliser").getAttribute("data-animating")).toBe("true");
      // A picture that failed to load also reports complete, so its natural width is checked as
      // well.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
      await app.screenshot("radio-playing");

      // Down: the next station of Music, an AAC file.
      await pressKey(page, "ArrowDown");
      await expect.poll(() => page.getByTestId("radio-card").innerText()).toContain("Sine Jazz");
      await expect.poll(() => requestedStations(operator).at(-1)).toBe(2);
      await expectPlaying(page);
      // The stored value is a position counted from 0, not a station id: the second station of
      // Music is stored as 1, while its stream was asked for under id 2.
      await expect.poll(() => storedPrefs(app).selectedRadio).toBe(1);

      // The chooser: categories, down to Talk, its stations, Select plays its HLS station.
      await pressKey(page, "Enter");
      // Column 0 holds the categories and column 1 the stations. Waiting for the column to change
      // keeps the next key from reaching the wrong one.
      await page.waitForSelector('[data-testid="radio-list"][data-column="0"]');
      await pressKey(page, "ArrowDown");
      expect(await page.locator('.radio-category-row[data-focused="true"]').innerText()).toContain("Talk");
      await pressKey(page, "ArrowRight");
      await page.waitForSelector('[data-testid="radio-list"][data-column="1"]');
      expect(await page.locator('.radio-station-row[data-focused="true"]').innerText()).toContain("Loop Radio");
      // Focus has moved on to the stations, yet the category they belong to must stay marked.
      expect(await page.locator('.radio-category-row[data-marked="true"]').innerText()).toContain("Talk");
      await app.screenshot("radio-chooser");
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="radio-list"]', { state: "detached" });
      await expect.poll(() => page.getByTestId("radio-card").innerText()).toContain("Loop Radio");
      await expect.poll(() => requestedStations(operator).at(-1)).toBe(3);
      await expectPlaying(page);
      // Also counted from 0: Music is 0 and Talk is 1.
      await expect.poll(() => storedPrefs(app).selectedRadioCategory).toBe(1);
      await app.screenshot("radio-hls-playing");

      await pressKey(page, "Escape");
      await page.waitForSelector('[data-page="HomePage"]', { timeout: 5000 });
      // Leaving the screen must remove the player too, or the radio would go on sounding over the
      // home page.
      expect(await page.locator("audio").count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("the chooser follows the remote through 30 stations, over a wallpaper without a white band", async () => {
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-radio-3" } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight", 2);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-page="RadioScreen"][data-loaded="true"]', { timeout: 10000 });
      // The brightness is measured from a screenshot, so the pictures have to finish loading
      // before it is taken.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));

      // The wallpaper reaches the screen's top and left edges.
      const edges = edgeBrightness(await screenshotPixels(page, readFileSync(await app.screenshot("radio-wallpaper"))));
      // A white band would measure near 255 and fail the limit of 80. The comparison with the
      // inner band catches fainter ones: an edge of 60 beside an inside of 30 passes the limit but
      // differs by 30, which is over 20.
      expect(edges.top).toBeLessThan(80);
      expect(edges.left).toBeLessThan(80);
      expect(Math.abs(edges.top - edges.inside)).toBeLessThan(20);

      // Talk: Loop Radio and 29 more; 14 rows fit on the screen.
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="radio-list"][data-column="0"]');
      await pressKey(page, "ArrowDown");
      await pressKey(page, "ArrowRight");
      await page.waitForSelector('[data-testid="radio-list"][data-column="1"]');
      expect(await focusedStation(page)).toEqual({ name: "Loop Radio", inView: true });
      // The index runs from 0 to 28, giving Talk 4 to Talk 32, and 30 names with Loop Radio in
      // front.
      const names = ["Loop Radio", ...Array.from({ length: 29 }, (_, i) => `Talk ${i + 4}`)];
      // One press at a time, each followed by a check, so a row that scrolls out of view even
      // briefly on the way is found, not only a wrong final position.
      for (let i = 1; i < names.length; i++) {
        await pressKey(page, "ArrowDown");
        await expect.poll(() => focusedStation(page)).toEqual({ name: names[i], inView: true });
      }
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      await app.screenshot("radio-chooser-scrolled");
      // The way down ended on the last name, index 29, so the first press up must land on index
      // 28.
      for (let i = names.length - 2; i >= 0; i--) {
        await pressKey(page, "ArrowUp");
        await expect.poll(() => focusedStation(page)).toEqual({ name: names[i], inView: true });
      }

      // Down to the 20th station, which was off screen at first; Select plays what is seen.
      await pressKey(page, "ArrowDown", 19);
      await expect.poll(() => focusedStation(page)).toEqual({ name: "Talk 22", inView: true });
      await pressKey(page, "Enter");
      await expect.poll(() => page.getByTestId("radio-card").innerText()).toContain("Talk 22");
      await expect.poll(() => requestedStations(operator).at(-1)).toBe(22);
    } finally {
      await app.close();
    }
  });

  it("shows the error box for a station that cannot be loaded, and the next one still plays", async () => {
    // Set before the app opens, so that the app loads this list. The station without a stream
    // comes first and selectedRadio 0 picks it, which brings up the error without any choice by
    // the test.
    operator.setReply("/getRadioChannelsNew", () => ({
      json: {
        categories: [
          {
            id: 1,
            name: "Music",
            logo: true,
            radios: [
              { id: 9, name: "Gone FM", logo: false, source: `${operator.url}/radio/9/missing.mp3`, order: 1 },
              { id: 1, name: "Demo FM", logo: true, source: `${operator.url}/radio/1/stream.mp3`, order: 2 },
            ],
          },
        ],
      },
    }));
    const app = await openApp({ prefs: { api_url: operator.address, uuid: "e2e-radio-2", selectedRadio: 0 } });
    try {
      const page = app.page;
      await openRegisteredHome(page);
      await pressKey(page, "ArrowRight", 2);
      await pressKey(page, "Enter");
      await page.waitForSelector('[data-testid="radio-error"]', { timeout: 15000 });
      expect(await page.getByTestId("radio-error").innerText()).toBe("This radio can not be loaded");
      await app.screenshot("radio-error");
      await pressKey(page, "ArrowDown");
      // Moving to the next station must clear the error before its sound is checked.
      await page.waitForSelector('[data-testid="radio-error"]', { state: "detached", timeout: 5000 });
      await expectPlaying(page);

      // Taps: the screen opens the chooser, a station row plays it at once.
      await page.mouse.click(640, 360);
      await page.waitForSelector('[data-testid="radio-list"]');
      await page.locator(".radio-station-row", { hasText: "Gone FM" }).click();
      await page.waitForSelector('[data-testid="radio-list"]', { state: "detached" });
      // The error box coming back shows that the tap alone started the station, with no further
      // key press.
      await page.waitForSelector('[data-testid="radio-error"]', { timeout: 15000 });
      expect(await page.getByTestId("radio-card").innerText()).toContain("Gone FM");
    } finally {
      // The operator outlives this test, so the replaced list is withdrawn even when a check has
      // failed; otherwise later tests would get two stations.
      operator.setReply("/getRadioChannelsNew", null);
      await app.close();
    }
  });
});
