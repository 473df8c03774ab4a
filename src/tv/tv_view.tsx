import { useComputed } from "@preact/signals";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { CSSProperties, ComponentChildren } from "preact";
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { VideoPlayer } from "../platform/video_player.ts";
import { AppDialog } from "../ui/app_dialog.tsx";
import { ClockText } from "../ui/date_clock.tsx";
import { Icon } from "../ui/icons.ts";
import { PinPadPopup } from "../ui/pin_pad_popup.tsx";
import { ChannelBanner } from "./channel_banner.tsx";
import { ChannelMenu } from "./channel_menu_view.tsx";
import { EpgListPanel } from "./epg_list_panel.tsx";
import { NumberBox } from "./number_box.tsx";
import { OnlinePayQrView } from "./online_pay_qr_view.tsx";
import { GestureArea } from "../ui/gesture_area.tsx";
import { TimeshiftBar } from "./timeshift_bar.tsx";
import type { Tv } from "./tv.ts";
import { channelAt } from "./tv_indexes.ts";
import { EPG_PANEL_HEIGHT_PX, EPG_PANEL_TOP_PX, TV_SCREEN_HEIGHT_PX as H, TV_SCREEN_WIDTH_PX as W } from "./tv_layout.ts";
import { ZappingStrip } from "./zapping_strip.tsx";
import "./tv.css";

const MENU_BACKGROUND = "#191919";
const PPV_CAPTION = "Scan the QR code to subscribe to this channel\n";

/**
 * The live TV screen, layer by layer from the bottom: video, error banner, pay-per-view
 * overlay with its QR code, black cover, operator logo, channel menu and programme list, clock,
 * typed number, archive label, PIN pad, banner with the zapping strip, archive bar, offline
 * dialog. In menu mode the video shrinks to the top-right quarter.
 */
export function TvView({ tv }: { tv: Tv }) {
  const menu = tv.menuShown.value;
  const texts = tv.texts;
  return (
    <div
      class="tv-page"
      data-page="Tv"
      data-ready={tv.ready.value ? "true" : "false"}
      data-banner={tv.bannerShown.value ? "true" : "false"}
      style={{ background: menu ? MENU_BACKGROUND : "#000" }}
    >
      <VideoSlot tv={tv} menu={menu} />
      {tv.playerError.value && (
        <div class={menu ? "tv-error tv-error-small" : "tv-error"} style={menu ? { left: `${W / 2 + 7}px`, top: "5px" } : undefined}>
          {texts.sourceError}
        </div>
      )}
      {tv.ppvOverlayShown.value && (
        <Gestures tv={tv} class="tv-cover tv-ppv" style={coverPlacement(menu)}>
          <div class="tv-ppv-caption">{PPV_CAPTION}</div>
          <PpvCode tv={tv} menu={menu} />
        </Gestures>
      )}
      {tv.blackCoverShown.value && <div class="tv-cover" style={coverPlacement(menu)} />}
      {global.overlayLogo !== "" && tv.videoPlaying.value && <OverlayLogo menu={menu} />}
      {menu && <ChannelMenu tv={tv} />}
      {menu && <ProgrammeColumn tv={tv} />}
      {global.showClock && !menu && (
        <div class="tv-clock" style={clockPlacement(global.selectedClockPosition)}>
          <ClockText nowMs={tv.ticker.nowMs} />
        </div>
      )}
      {tv.numberEntryShown.value && <NumberBox typedNumber={tv.typedNumber.value} />}
      {tv.timeshift.active.value && <TimeshiftLabel tv={tv} />}
      {tv.pinPadShown.value && (
        <PinPadPopup
          title="PIN"
          typedCount={tv.typedPinCount.value}
          focusedDigit={tv.pinDigit.value}
          onDigit={(digit) => tv._onPinDigit(digit)}
          onClose={() => tv._onPinPadClose()}
        />
      )}
      {tv.bannerShown.value && <BannerLayer tv={tv} />}
      {tv.timeshift.barShown.value && <BarLayer tv={tv} />}
      {tv.offline.value && !tv.offlineDialogDismissed.value && (
        <AppDialog
          title={texts.noInternetConnection}
          message={texts.internetConnectionLost}
          button1Text={texts.okLabel}
          onButton1={() => tv._onOfflineDialogOk()}
        />
      )}
    </div>
  );
}

/** The subscription code of the unpaid channel, drawn anew at every change of the lists; the menu's focus moves leave it. */
function PpvCode({ tv, menu }: { tv: Tv; menu: boolean }) {
  void tv.changes.value;
  return <OnlinePayQrView data={tv.ppvLink()} sizePx={menu ? 120 : 200} onTap={() => tv._openPpvLink()} />;
}

/** "TIMESHIFT" while the archive programme plays, "PAUSED" otherwise. */
function TimeshiftLabel({ tv }: { tv: Tv }) {
  void tv.timeshift.playerTick.value;
  const playing = tv.controller.value?.state === "playing";
  return (
    <div class="tv-timeshift-label" data-testid="timeshift-label">
      {playing ? "TIMESHIFT" : "PAUSED"}
    </div>
  );
}

/** The archive bar of the playing channel and its focused programme. */
function BarLayer({ tv }: { tv: Tv }) {
  void tv.changes.value;
  return (
    <TimeshiftBar
      timeshift={tv.timeshift}
      channel={channelAt(global.tvCategories, global.selected_category, global.selected_channel)}
      programme={global.epgProgrammes[global.focusedProgramme] ?? null}
      player={tv.controller.value}
      texts={tv.texts}
    />
  );
}

/** The programme list of the menu's focused channel, in the bottom-right quarter beside the menu. */
function ProgrammeColumn({ tv }: { tv: Tv }) {
  // The guide and the focus are globals: every change of them bumps this.
  void tv.changes.value;
  // A move of the channel focus redraws the column only when the archive days differ.
  const timeshift = useComputed(() => {
    void tv.changes.value;
    void tv.focusMoves.value;
    return channelAt(global.tvCategories, global.focusedCategory, global.focusedChannel)?.timeshift ?? 0;
  }).value;
  // The same handlers at every draw, so the list redraws only when what it shows changed.
  const handlers = useMemo(
    () => ({
      onProgrammeTap: (index: number, nowSeconds: number) => tv._onProgrammeTap(index, nowSeconds),
      onWheel: (deltaPx: number) => tv.scrollBy("epg", deltaPx),
    }),
    [tv],
  );
  return (
    <div
      class="tv-epg-panel"
      style={{ left: `${W / 2}px`, top: `${EPG_PANEL_TOP_PX}px`, width: `${W / 2}px`, height: `${EPG_PANEL_HEIGHT_PX}px` }}
    >
      <EpgListPanel
        programmes={global.epgProgrammes}
        focusedProgramme={global.focusedProgramme}
        highlight={global.tvMenuColumn === 2}
        nowMs={tv.ticker.nowMs.value}
        timeshift={timeshift}
        offsetPx={tv.drawnOffsets.epg}
        heightPx={EPG_PANEL_HEIGHT_PX}
        onProgrammeTap={handlers.onProgrammeTap}
        onWheel={handlers.onWheel}
      />
    </div>
  );
}

/** The playing channel's banner and, unless hidden or driven by a pointer, the zapping strip. */
function BannerLayer({ tv }: { tv: Tv }) {
  // A favourite toggle or a zap changes the globals drawn here and bumps this.
  void tv.changes.value;
  const category = global.tvCategories[global.selected_category] ?? null;
  return (
    <>
      <ChannelBanner
        channel={channelAt(global.tvCategories, global.selected_category, global.selected_channel)}
        nowProgramme={tv.nowProgramme.value}
        nextProgramme={tv.nextProgramme.value}
        nowMs={tv.ticker.nowMs.value}
        favouriteFocused={tv.bannerFocusY.value === 0}
        currency={global.currency}
        onFavoriteTap={() => tv._onFavoriteTap()}
      />
      {!global.hideSmallChannelList && !global.pointerMode && <ZappingStrip category={category} playingIndex={global.selected_channel} />}
    </>
  );
}

function coverPlacement(menu: boolean): CSSProperties {
  return menu
    ? { left: `${W / 2}px`, top: "0", width: `${W / 2}px`, height: `${H / 2}px`, border: "2px solid #9e9e9e" }
    : { left: "0", top: "0", width: `${W}px`, height: `${H}px` };
}

function clockPlacement(position: number): CSSProperties {
  switch (position) {
    case 0:
      return { left: "5px", top: "5px" };
    case 1:
      return { left: "5px", bottom: "5px" };
    case 2:
      return { right: "5px", top: "5px" };
    case 3:
      return { right: "5px", bottom: "5px" };
    default:
      return { left: "0", top: "0" };
  }
}

/** The video area's taps and swipes; the layers under it get the pointer too. */
function Gestures(props: { tv: Tv; class: string; style?: CSSProperties; children?: ComponentChildren }) {
  const { tv } = props;
  return (
    <GestureArea
      class={props.class}
      style={props.style}
      onSwipe={(swipe) => (swipe.axis === "horizontal" ? tv._onHorizontalSwipe(swipe.velocityPxPerS) : tv._onVerticalSwipe(swipe.velocityPxPerS))}
      onTap={() => tv._onVideoTap()}
      onDoubleTap={() => tv._onVideoDoubleTap()}
    >
      {props.children}
    </GestureArea>
  );
}

/**
 * The picture once the player is ready. It watches the player's signals itself: a zap replaces
 * the player, and that redraws this layer only, not the banner and the rest of the screen.
 */
function VideoSlot({ tv, menu }: { tv: Tv; menu: boolean }) {
  return tv.videoReady.value ? <VideoLayer tv={tv} menu={menu} player={tv.controller.value} /> : null;
}

function VideoLayer({ tv, menu, player }: { tv: Tv; menu: boolean; player: VideoPlayer | null }) {
  return (
    <div class={menu ? "tv-video tv-video-menu" : "tv-video"} style={menu ? { width: `${W / 2}px`, height: `${H / 2}px` } : undefined}>
      <Gestures tv={tv} class="tv-video-gestures">
        <div class="tv-video-frame">{player && <VideoSurface player={player} />}</div>
      </Gestures>
    </div>
  );
}

/**
 * Puts the player's picture in place; a new player replaces the old picture. The element goes
 * in with the render that shows the layer, not a frame later: the player starts as soon as it
 * is ready, and a video that starts playing outside the document shows its first frame late.
 */
function VideoSurface({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    return element ? player.attachTo(element) : undefined;
  }, [player]);
  return <div ref={box} class="tv-video-surface" data-testid="tv-video" />;
}

/** An inset of -1 or 0 is not set. */
function inset(value: number, scale: (v: number) => number): string | undefined {
  return value === -1 || value === 0 ? undefined : `${scale(value)}px`;
}

function OverlayLogo({ menu }: { menu: boolean }) {
  const src = serverFileUrl(`/static/operator/${global.overlayLogo}`);
  const placement: CSSProperties = menu
    ? {
        left: inset(global.overlayLeft, (v) => v / 2 + W / 2),
        bottom: inset(global.overlayBottom, (v) => v / 2 + H / 2),
        top: inset(global.overlayTop, (v) => v / 16 / 9),
        right: inset(global.overlayRight, (v) => v / 16 / 9),
      }
    : {
        left: inset(global.overlayLeft, (v) => v),
        top: inset(global.overlayTop, (v) => v),
        right: inset(global.overlayRight, (v) => v),
        bottom: inset(global.overlayBottom, (v) => v),
      };
  return (
    <div class="tv-overlay-logo" style={placement}>
      <OverlayImage src={src} menu={menu} />
    </div>
  );
}

function OverlayImage({ src, menu }: { src: string; menu: boolean }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <Icon role="brokenImage" color="#fff" />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={menu ? { transform: "scale(0.5)" } : undefined}
      onError={() => setFailedSrc(src)}
    />
  );
}
