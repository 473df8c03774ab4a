import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { TimeshiftMode } from "./timeshift_mode.ts";
import type { TvBanner } from "./tv_banner.ts";
import type { TvContext } from "./tv_context.ts";
import type { TvMenu } from "./tv_menu.ts";
import type { TvTuning } from "./tv_tuning.ts";

/** A swipe counts when it ends faster than this, in px per second. */
const SWIPE_VELOCITY_PX_PER_S = 300;

/** The parts of the screen that taps and swipes on the picture drive. */
export interface TvGesturesHost {
  readonly menu: TvMenu;
  readonly banner: TvBanner;
  readonly tuning: TvTuning;
  readonly timeshift: TimeshiftMode;
  saveSelectedChannel(): void;
}

/** Taps and swipes on the TV picture; each puts the screen in pointer mode or zaps. */
export class TvGestures {
  constructor(
    private readonly tv: TvContext,
    private readonly host: TvGesturesHost,
  ) {}

  _onVideoTap(): void {
    const { menu, banner, timeshift } = this.host;
    global.pointerMode = true;
    if (menu.menuShown.peek()) {
      // In the channel and guide columns the picture is the focused channel's (its preview):
      // the banner, the stored pair and the next zap must be about that channel.
      if ((global.tvMenuColumn === 1 || global.tvMenuColumn === 2) && !menu.selectFocusedPair()) return;
      menu._closeChannelMenu();
      this.host.saveSelectedChannel();
      banner._showBanner();
      return;
    }
    if (timeshift.active.peek()) {
      if (timeshift.barShown.peek()) timeshift._hideTimeshiftBar();
      else timeshift._showTimeshiftBar();
      return;
    }
    if (banner.bannerShown.peek()) banner._hideBanner();
    else banner._showBanner();
    debugPrint("MORBAX tap on player");
  }

  _onVideoDoubleTap(): void {
    global.pointerMode = true;
    this.host.banner._hideBanner();
    this.host.timeshift._hideTimeshiftBar();
    this.host.menu._openChannelMenu();
    debugPrint("MORBAX double tap on player");
  }

  _onHorizontalSwipe(velocityPxPerS: number): void {
    if (this.host.menu.menuShown.peek()) return;
    debugPrint(`MORBAX: horisontal ${velocityPxPerS}`);
    // Negative velocity is a swipe to the left. Exactly 300 either way does nothing, as both
    // comparisons are strict.
    if (velocityPxPerS < -SWIPE_VELOCITY_PX_PER_S) {
      debugPrint("MORBAX: left");
      this.host.banner._hideBanner();
      this.host.menu._openChannelMenu();
    } else if (velocityPxPerS > SWIPE_VELOCITY_PX_PER_S) {
      debugPrint("MORBAX: right");
      this.tv.pop();
    }
  }

  /** Swipe zapping wraps around the playing category, unlike the arrows. */
  _onVerticalSwipe(velocityPxPerS: number): void {
    if (this.host.menu.menuShown.peek() || this.host.timeshift.active.peek()) return;
    const count = global.tvCategories[global.selected_category]?.channels.length ?? 0;
    // An empty category must stop here, since the remainder by 0 below would make the index NaN.
    if (count === 0 || Math.abs(velocityPxPerS) <= SWIPE_VELOCITY_PX_PER_S) return;
    const step = velocityPxPerS < 0 ? -1 : 1;
    // Adding count keeps the sum from going negative: from index 0 of 5, a step of -1 gives (0 - 1
    // + 5) % 5 = 4.
    global.selected_channel = (global.selected_channel + step + count) % count;
    // The focus moves along before the tune, so both index pairs name the same channel.
    global.focusedChannel = global.selected_channel;
    global.tvMenuColumn = 1;
    this.host.banner._showBanner();
    this.host.tuning._playChannel();
    this.host.saveSelectedChannel();
    this.tv.rebuild();
  }
}
