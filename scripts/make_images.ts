/**
 * Draws the bundled images (home tiles, weather icons, background, no-logo image) from glyphs
 * of the Material Icons font, with the browser. Run once after changing the list; the output
 * is committed under public/assets/images/.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../test/e2e/browser.ts";

/**
 * Resolved from the script's own folder, so the images land in the same place whatever directory
 * the command is started from.
 */
const out = join(import.meta.dirname, "..", "public", "assets", "images");
/**
 * Held as base64 to go straight into the style sheet: a page filled with setContent has no address
 * of its own from which a relative font path could resolve.
 */
const font = readFileSync(join(import.meta.dirname, "..", "node_modules", "material-icons", "iconfont", "material-icons.woff2")).toString("base64");

const GLYPHS: Record<string, string> = {
  "main_tv.png": "live_tv",
  "main_vod.png": "movie",
  "main_radio.png": "radio",
  "main_settings.png": "settings",
  "main_profile.png": "account_circle",
  "main_applications.png": "apps",
  "no_logo.png": "tv",
  "no_tv_logo.png": "tv",
  "no_category_logo.png": "folder",
  "no_poster.png": "movie",
  "01d@2x.png": "wb_sunny",
  "01n@2x.png": "nightlight",
  "02d@2x.png": "wb_cloudy",
  "02n@2x.png": "nights_stay",
  "03d@2x.png": "cloud",
  "03n@2x.png": "cloud",
  "04d@2x.png": "filter_drama",
  "04n@2x.png": "filter_drama",
  "09d@2x.png": "grain",
  "09n@2x.png": "grain",
  "10d@2x.png": "umbrella",
  "10n@2x.png": "umbrella",
  "11d@2x.png": "thunderstorm",
  "11n@2x.png": "thunderstorm",
  "13d@2x.png": "ac_unit",
  "13n@2x.png": "ac_unit",
  "50d@2x.png": "foggy",
  "50n@2x.png": "foggy",
  "weather_default@2x.png": "cloud_queue",
};

const executablePath = findChromium();
if (!executablePath) throw new Error("chromium is needed to draw the images");
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 200, height: 200 } });
await page.setContent(`<style>@font-face{font-family:MI;src:url(data:font/woff2;base64,${font})}
  html,body{margin:0;background:transparent}
  #g{font-family:MI;font-size:180px;line-height:200px;width:200px;text-align:center;color:#fff;-webkit-font-feature-settings:'liga'}</style>
  <div id="g"></div>`);
await page.evaluate(() => document.fonts.ready);
for (const [file, glyph] of Object.entries(GLYPHS)) {
  // The callback runs inside the browser and cannot see this script's variables, so the name
  // travels as an argument. Replacing the text leaves one glyph per picture.
  await page.evaluate((name) => (document.getElementById("g")!.textContent = name), glyph);
  // Without omitBackground the browser paints white behind the transparent body, and the white
  // glyph would vanish into it.
  await page.screenshot({ path: join(out, file), omitBackground: true });
}
await page.setViewportSize({ width: 1280, height: 720 });
// setContent replaces the whole document: without this the body's default 8 px margin shows
// as a white band along the top and left of the pictures.
const FULL_PAGE = "<style>html,body{margin:0}</style>";
// The first gradient listed is painted on top. Both radial ones fade to transparent, which lets
// the opaque linear one at the bottom show through.
await page.setContent(`${FULL_PAGE}<div style="width:1280px;height:720px;background:
  radial-gradient(circle at 75% 20%, #2a4a7a 0%, transparent 45%),
  radial-gradient(circle at 15% 85%, #5a1f3a 0%, transparent 40%),
  linear-gradient(135deg, #0b1020 0%, #131a33 50%, #0a0d18 100%)"></div>`);
await page.screenshot({ path: join(out, "background.jpeg"), type: "jpeg", quality: 85 });
await page.setContent(`${FULL_PAGE}<div style="width:1280px;height:720px;background:
  radial-gradient(circle at 30% 30%, #3a2a6a 0%, transparent 50%),
  radial-gradient(circle at 80% 75%, #1f4a5a 0%, transparent 45%),
  linear-gradient(160deg, #120c22 0%, #0c1426 60%, #080a12 100%)"></div>`);
await page.screenshot({ path: join(out, "radio_wallpaper.jpg"), type: "jpeg", quality: 85 });
await browser.close();
