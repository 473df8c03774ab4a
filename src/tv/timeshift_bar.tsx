/*
 * Draws the archive control bar and passes pointer taps back to the mode object that owns its
 * state. TimeshiftBar keeps no state of its own: it reads the focus and the pending seek from the
 * signals of TimeshiftMode, and position, length and play state from the player. From these it
 * picks one of two progress bars, a clickable one at the playing position or one with a thumb at
 * the seek target. Taps go to seekToFraction and tapButton, and the signals those calls change
 * bring the new state back here.
 */
import type { CSSProperties } from "preact";
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import type { TvChannel, TvProgramme } from "../models/tv_records.ts";
import { formatDate } from "../platform/date_format.ts";
import type { VideoPlayer } from "../platform/video_player.ts";
import { Icon, type IconRole } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { formatPlayerTime } from "../vod/format_player_time.ts";
import { NO_LOGO_IMAGE } from "./channel_banner.tsx";
import type { TimeshiftButton } from "./timeshift_bar_model.ts";
import type { TimeshiftMode } from "./timeshift_mode.ts";

const GREEN = "#4caf50";
const RED = "#f44336";

export interface TimeshiftBarProps {
  timeshift: TimeshiftMode;
  channel: TvChannel | null;
  programme: TvProgramme | null;
  player: VideoPlayer | null;
  texts: AppTexts;
}

const barStyle: CSSProperties = {
  position: "absolute",
  left: "60px",
  right: "60px",
  bottom: "30px",
  height: "130px",
  display: "flex",
  flexDirection: "row",
  borderRadius: "5px",
  overflow: "hidden",
  color: "#fff",
};

/**
 * The archive control bar: the channel's logo, the programme's title, times and date, the seek
 * row (rewind and forward marks, progress, position / length) and the buttons. While a seek
 * burst builds up, the bar and the time show where it will land instead of the position.
 */
export function TimeshiftBar(props: TimeshiftBarProps) {
  const { timeshift, channel, programme, player, texts } = props;
  // The player's position, length and state are read straight from its fields further down.
  // Reading this counter subscribes the component, so it draws again when playerChanged raises it.
  void timeshift.playerTick.value;
  const seekRow = timeshift.postY.value === 0;
  // Zero means no offset yet. The first arrow press of a burst sets the base but adds no step, so
  // the playing position stays on show until the second press.
  const pending = timeshift.pendingSeekSeconds.value;
  // With a burst begun at 600 s and +60 s pending, the target is 660 s. The sum is not limited
  // here; share() keeps the drawn width within the bar.
  const target = timeshift.seekBaseSeconds.value + pending;
  // Without a player both length and position fall back to 0, which gives an empty bar instead of
  // NaN widths.
  const duration = player?.durationSeconds ?? 0;
  const position = pending === 0 ? (player?.positionSeconds ?? 0) : target;
  // Both a missing channel and one without a logo give null, so no logo address is built for them.
  const logo = channel?.logo === true ? serverFileUrl(`/static/tv/logos/${channel.id}.png`) : null;
  return (
    <div style={barStyle} data-testid="timeshift-bar" data-row={timeshift.postY.value}>
      <span class="tv-image" style={{ width: "120px", height: "130px", background: "#000" }}>
        <NetworkImage src={logo} fallback={NO_LOGO_IMAGE} />
      </span>
      <div style={{ flex: "none", width: "10px", background: "linear-gradient(to right, transparent 30%, rgba(0, 0, 0, 0.8))" }} />
      <div style={{ flex: "1", minWidth: 0, background: "rgba(0, 0, 0, 0.5)", padding: "5px 10px 0", boxSizing: "border-box" }}>
        <div class="tv-bar-title">{programme?.title ?? ""}</div>
        {programme && (
          <div class="tv-bar-times">
            {`${formatDate(programme.start * 1000, "HH:mm")} - ${formatDate(programme.end * 1000, "HH:mm")} ● `}
            <span style={{ fontWeight: 300 }}>{formatDate(programme.start * 1000, "EEEE, dd MMMM yyyy", global.localeCode)}</span>
          </div>
        )}
        <div class="tv-bar-seek-row">
          <SeekMark role="seekBack" lit={seekRow && pending < 0} />
          {pending === 0 ? (
            <div
              class="tv-bar-progress"
              onClick={(event) => {
                // Measured at the time of the click, in the same viewport coordinates as clientX,
                // so scrolling or resizing does not skew the result.
                const box = event.currentTarget.getBoundingClientRect();
                // A click 100 px into a 400 px bar gives 0.25, which is 450 s of an 1800 s
                // programme. The callee limits the fraction to 0..1 and ignores the tap while the
                // length is unknown.
                timeshift.seekToFraction((event.clientX - box.left) / box.width);
              }}
            >
              <div style={{ width: `${share(position, duration) * 100}%`, height: "100%", background: GREEN }} />
            </div>
          ) : (
            <div class="tv-bar-progress tv-bar-seeking" data-testid="timeshift-seek-target">
              <div style={{ width: `${share(target, duration) * 100}%`, height: "100%", background: GREEN }} />
              <div class="tv-bar-thumb" style={{ left: `calc(${share(target, duration) * 100}% - 8px)` }} />
            </div>
          )}
          <SeekMark role="seekForward" lit={seekRow && pending >= 1} />
          {seekRow && !global.pointerMode && <Icon role="position" size={13} color="#fff" />}
          <span class="tv-bar-time" data-testid="timeshift-time">{`${formatPlayerTime(position)}/${formatPlayerTime(duration)}`}</span>
        </div>
        <div class="tv-bar-buttons">
          {timeshift.buttons().map((button, column) => (
            <BarButton
              key={button}
              button={button}
              focused={timeshift.postY.value === 1 && timeshift.postX.value === column}
              playing={player?.state === "playing"}
              texts={texts}
              onTap={() => timeshift.tapButton(button)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Part of the length as a number from 0 to 1: 450 of 1800 s gives 0.25, and 1900 of 1800 s gives
 * 1. A length of 0 gives 0, which avoids dividing by zero.
 */
function share(seconds: number, duration: number): number {
  return duration > 0 ? Math.min(1, Math.max(0, seconds / duration)) : 0;
}

function SeekMark(props: { role: IconRole; lit: boolean }) {
  return (
    <span class="tv-bar-mark" style={{ background: props.lit ? "#fff" : "transparent" }}>
      <Icon role={props.role} size={10} color={props.lit ? RED : "#fff"} />
    </span>
  );
}

/**
 * Play/Pause shows the action a press would take, so a playing programme gets the pause icon. The
 * switch has no default: under strict null checks, a new TimeshiftButton without a case here fails
 * to compile.
 */
function buttonLook(button: TimeshiftButton, playing: boolean, texts: AppTexts): { icon: IconRole; label: string } {
  switch (button) {
    case "playPause":
      return playing ? { icon: "pause", label: texts.pauseLabel } : { icon: "play", label: texts.playLabel };
    case "restart":
      return { icon: "restart", label: texts.restartLabel };
    case "previous":
      return { icon: "seekBack", label: texts.previousEvent };
    case "next":
      return { icon: "seekForward", label: texts.nextEvent };
  }
}

/** Unfocused, a button is its white icon; focused, it widens to its label, red on white. */
function BarButton(props: { button: TimeshiftButton; focused: boolean; playing: boolean; texts: AppTexts; onTap(): void }) {
  const { icon, label } = buttonLook(props.button, props.playing, props.texts);
  // Icon and label share this colour. It has to change together with the background, since white
  // ink on the focused white button could not be seen.
  const ink = props.focused ? RED : "#fff";
  return (
    <div
      role="button"
      class="tv-bar-button"
      data-testid={`timeshift-${props.button}`}
      data-focused={props.focused ? "true" : undefined}
      onClick={props.onTap}
      style={{ background: props.focused ? "#fff" : "transparent", maxWidth: props.focused ? "200px" : "26px" }}
    >
      <Icon role={icon} size={14} color={ink} />
      {props.focused && <span style={{ color: ink, fontSize: "11px", fontWeight: 500 }}>{`${label} `}</span>}
    </div>
  );
}
