/*
 * Draws the VOD player's info bar from the player's playback state and the focus and pending seek
 * held by `vod.controls`. Button taps go to `controls.tapBarButton`, while a click on the progress
 * bar seeks the player directly. Buttons are addressed by row and column, using the column
 * constants shared with the focus rules, so both must agree on the numbering.
 */
import { global } from "../app/global.ts";
import { Icon, type IconRole } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import { imdbText } from "./details_texts.ts";
import { formatPlayerTime } from "./format_player_time.ts";
import {
  AUDIO_COLUMN,
  COMPLAINTS_COLUMN,
  NEXT_COLUMN,
  PAUSE_COLUMN,
  PREVIOUS_COLUMN,
  RESTART_COLUMN,
  SUBTITLES_COLUMN,
} from "./player_controls_focus.ts";
import type { VodPlayer } from "./vod_player.ts";
import { isSerie } from "./vod_player_urls.ts";

/** The title line: a series names the season and episode ids. */
export function infoBarTitle(vod: VodPlayer): string {
  const { item, texts } = vod;
  if (!isSerie(item)) return item.title;
  // Both globals are indexes, but the title prints the ids found there. A missing season or
  // episode leaves its place blank.
  const season = item.seasonsInfo[global.currentSeason];
  const episode = season?.episodes[global.currentPoster];
  return `${item.title} - ${texts.seasonLabel} ${season?.id ?? ""} / ${texts.episodeLabel} ${episode?.id ?? ""}`;
}

/** The info bar: title, facts, progress with the pending seek, and the two button rows. */
export function PlayerInfoBar({ vod }: { vod: VodPlayer }) {
  // The position and the episode are no signals: `changes` moves with them.
  vod.changes.value;
  const { item, texts } = vod;
  const { controls } = vod;
  const player = vod.playback.controller.value;
  const seek = controls.seek.value;
  const row = controls.focusRow.value;
  const column = controls.focusColumn.value;
  // An offset of 0 means no seek is pending, so the bar follows the real position.
  const seeking = seek.offsetSeconds !== 0;
  const duration = player?.durationSeconds ?? 0;
  // A pending seek is previewed before the player moves: a start of 100 and an offset of -30 show
  // 70 seconds. The sum is not limited here; `share` is clamped below, and `formatPlayerTime`
  // turns a negative value into "00:00:00".
  const position = seeking ? seek.startSeconds + seek.offsetSeconds : (player?.positionSeconds ?? 0);
  // Stays 0 while there is no player or its duration is still 0, which avoids a division by zero.
  const share = duration > 0 ? Math.max(0, Math.min(1, position / duration)) : 0;
  const buttons = vod.episodes.episodeButtons;
  const playing = vod.playback.playing;
  // Buffering only swaps the first button's icon for a spinner; its label and width still follow
  // `playing`.
  const buffering = player?.state === "buffering";
  // Column numbers repeat between rows (Pause and Audio are both 0), so the row has to match too.
  const focused = (r: number, c: number) => row === r && column === c;
  return (
    <div class="vod-info-bar">
      <div class="vod-info-poster">
        <NetworkImage src={item.image} fallback="assets/images/no_logo.png" />
      </div>
      <div class="vod-info-content">
        <ScrollingText text={infoBarTitle(vod)} class="vod-info-title" />
        <div class="vod-info-facts">{`${item.year} - ${imdbText(item.imdb)} IMDB ${item.genres}`}</div>
        <div class="vod-progress-row">
          <span class={row === 0 && seek.offsetSeconds < 0 ? "vod-seek-icon vod-seek-lit" : "vod-seek-icon"}>
            <Icon role="seekBack" size={18} />
          </span>
          <div
            class={seeking ? "vod-progress vod-progress-seeking" : "vod-progress"}
            onClick={(event) => {
              // `currentTarget` is the whole bar even when the click lands on the filled part
              // inside it, so the share is measured against the full width.
              const box = event.currentTarget.getBoundingClientRect();
              // A click 150 px into a 600 px bar of a 3600 second film seeks to 900 seconds.
              // Without a known duration or a laid-out width the click does nothing.
              if (duration > 0 && box.width > 0) player?.seekTo(((event.clientX - box.left) / box.width) * duration);
            }}
          >
            <div class="vod-progress-done" style={{ width: `${share * 100}%` }} />
          </div>
          <span class={row === 0 && seek.offsetSeconds > 0 ? "vod-seek-icon vod-seek-lit" : "vod-seek-icon"}>
            <Icon role="seekForward" size={18} />
          </span>
          <span class="vod-time" data-time>
            {row === 0 && <Icon role="position" size={12} />}
            {`${formatPlayerTime(position)}/${formatPlayerTime(duration)}`}
          </span>
        </div>
        <div class="vod-buttons">
          <div class="vod-button-group">
            <BarButton vod={vod} row={1} column={PAUSE_COLUMN} focused={focused(1, PAUSE_COLUMN)} icon={playing ? "pause" : "play"} label={playing ? texts.pauseLabel : texts.playLabel} widthPx={playing ? 65 : 85} spinner={buffering} />
            <BarButton vod={vod} row={1} column={RESTART_COLUMN} focused={focused(1, RESTART_COLUMN)} icon="restart" label={texts.restartLabel} widthPx={85} />
            {buttons.previous && (
              <BarButton vod={vod} row={1} column={PREVIOUS_COLUMN} focused={focused(1, PREVIOUS_COLUMN)} icon="previous" label={texts.previousEpisode} widthPx={115} />
            )}
            {buttons.next && (
              <BarButton vod={vod} row={1} column={NEXT_COLUMN} focused={focused(1, NEXT_COLUMN)} icon="next" label={texts.nextEpisode} widthPx={125} />
            )}
          </div>
          <div class="vod-button-group">
            <BarButton vod={vod} row={2} column={AUDIO_COLUMN} focused={focused(2, AUDIO_COLUMN)} icon="audioTrack" label={texts.audioLabel} widthPx={65} />
            <BarButton vod={vod} row={2} column={SUBTITLES_COLUMN} focused={focused(2, SUBTITLES_COLUMN)} icon="subtitles" label={texts.subtitlesLabel} widthPx={85} />
            <BarButton vod={vod} row={2} column={COMPLAINTS_COLUMN} focused={focused(2, COMPLAINTS_COLUMN)} icon="complaint" label={texts.complaintsLabel} widthPx={65} red />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * One round trip of a bar button: `row` and `column` decide its focus in the caller, name it in
 * `data-control` and go back to the controls on a tap.
 */
function BarButton(props: {
  vod: VodPlayer;
  row: number;
  column: number;
  focused: boolean;
  icon: IconRole;
  label: string;
  /**
   * Width while focused, with room for the label; an unfocused button is 26 px wide and shows only
   * its icon.
   */
  widthPx: number;
  spinner?: boolean;
  red?: boolean;
}) {
  // Red marks the focused button, and `red` keeps that colour without focus, as the complaints
  // button does.
  const color = props.focused || props.red ? "#f44336" : "#fff";
  return (
    <div
      class={props.focused ? "vod-bar-button vod-bar-button-focused" : "vod-bar-button"}
      data-control={`${props.row}-${props.column}`}
      style={{ width: `${props.focused ? props.widthPx : 26}px` }}
      onClick={() => props.vod.controls.tapBarButton(props.row, props.column)}
    >
      {props.spinner ? <span class="vod-spinner" /> : <Icon role={props.icon} size={18} color={color} />}
      {props.focused && <span class="vod-bar-label">{props.label}</span>}
    </div>
  );
}
