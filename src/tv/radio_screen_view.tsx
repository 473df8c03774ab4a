import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import { DateClock } from "../ui/date_clock.tsx";
import { EqualiserBars } from "./radio_equaliser.tsx";
import { RadioListPanel } from "./radio_list_panel.tsx";
import type { RadioScreen } from "./radio_screen.ts";
import { ServerImage } from "./server_image.tsx";
import { GestureArea } from "../ui/gesture_area.tsx";
import "./tv.css";
import "./radio_screen.css";

const WALLPAPER = "assets/images/radio_wallpaper.jpg";
const EQUALISER_RED = 0xfff44336;

/**
 * The radio screen over its wallpaper: date and clock, then the chooser or the now-playing
 * card, the error box, and on top (chooser closed) the layer that takes taps and swipes.
 */
export function RadioScreenView({ screen }: { screen: RadioScreen }) {
  const listShown = screen.listShown.value;
  return (
    <div
      class="radio-page"
      data-page="RadioScreen"
      data-loaded={screen.loaded.value ? "true" : "false"}
      data-playing={screen.isPlaying.value ? "true" : "false"}
      // The gradient stands in while the wallpaper loads, and for a build without it.
      style={{ backgroundImage: `url("${WALLPAPER}"), linear-gradient(160deg, #1a237e, #000)` }}
    >
      <DateClock nowMs={screen.ticker.nowMs} localeCode={global.localeCode} />
      {listShown && <RadioListPanel screen={screen} />}
      {!listShown && screen.loaded.value && <NowPlayingCard screen={screen} />}
      {screen.errorShown.value && (
        <div class="radio-error" data-testid="radio-error">
          {screen.errorText.value}
        </div>
      )}
      {!listShown && <GestureLayer screen={screen} />}
    </div>
  );
}

function NowPlayingCard({ screen }: { screen: RadioScreen }) {
  void screen.changes.value;
  const station = screen.playingStation();
  const category = screen.playingCategory();
  return (
    <div class="radio-card" data-testid="radio-card">
      <div class="radio-card-row">
        <EqualiserBars color={EQUALISER_RED} barWidthPx={4} heightPx={15} radiusPx={2} animating={screen.isPlaying.value} />
        <span class="radio-card-station">{station?.name ?? ""}</span>
      </div>
      <div class="radio-card-row">
        {category && <ServerImage src={serverFileUrl(`/static/radio/categories/${category.id}.png`)} widthPx={24} heightPx={24} />}
        <span class="radio-card-category">{category?.name ?? ""}</span>
      </div>
    </div>
  );
}

/** The full screen's taps and swipes while the chooser is closed. */
function GestureLayer({ screen }: { screen: RadioScreen }) {
  return (
    <GestureArea
      class="radio-gestures"
      testId="radio-gestures"
      onSwipe={(swipe) =>
        swipe.axis === "horizontal" ? screen._onRadioHorizontalSwipe(swipe.velocityPxPerS) : screen._onRadioVerticalSwipe(swipe.velocityPxPerS)
      }
      onTap={() => screen._onRadioTap()}
      onDoubleTap={() => screen._onRadioTap()}
    />
  );
}
