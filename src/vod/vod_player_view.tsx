import { useEffect, useRef } from "preact/hooks";
import type { VideoPlayer } from "../platform/video_player.ts";
import { GestureArea } from "../ui/gesture_area.tsx";
import { ClockText } from "../ui/date_clock.tsx";
import { ComplaintPanel } from "./complaint_panel.tsx";
import { NextEpisodeCountdown } from "./next_episode_countdown.tsx";
import { PlayerInfoBar } from "./player_controls_bar.tsx";
import { TrackPanel } from "./track_panel.tsx";
import type { VodPlayer } from "./vod_player.ts";
import "./vod_player.css";

/**
 * The player screen, from the bottom: video, the audio, subtitle or complaint panel (or the
 * touch layer while none is shown), the clock, the next-episode countdown, the info bar.
 */
export function VodPlayerView({ vod }: { vod: VodPlayer }) {
  vod.changes.value;
  const { playback, controls, tracks, complaints, countdown } = vod;
  const infoBar = controls.infoBarVisible.value;
  const panel = tracks.audioPanelVisible.value || tracks.subtitlePanelVisible.value || complaints.complaintPanelVisible.value;
  return (
    <div
      class="vod-player"
      data-page="VodPlayer"
      data-ready={playback.playerReady.value ? "true" : "false"}
      data-info-bar={infoBar ? "true" : "false"}
    >
      <PlayerVideo vod={vod} />
      {tracks.audioPanelVisible.value && <TrackPanel vod={vod} kind="audio" />}
      {tracks.subtitlePanelVisible.value && <TrackPanel vod={vod} kind="subtitles" />}
      {complaints.complaintPanelVisible.value && <ComplaintPanel vod={vod} />}
      {!panel && <TouchLayer vod={vod} />}
      {vod.ticker && !infoBar && (
        <div class="vod-clock">
          <ClockText nowMs={vod.ticker.nowMs} />
        </div>
      )}
      {countdown.countdownVisible.value && (
        <NextEpisodeCountdown key={countdown.countdownShowing.value} widthPx={140} heightPx={30} fillMs={59_000} onTap={() => vod.takeCountdown()} />
      )}
      {infoBar && <PlayerInfoBar vod={vod} />}
    </div>
  );
}

/** `buildPlayerVideo`: a 16:9 box, black until the player is ready; the error box over it. */
function PlayerVideo({ vod }: { vod: VodPlayer }) {
  const { playback } = vod;
  const player = playback.controller.value;
  return (
    <div class="vod-video">
      <div class="vod-video-frame" style={{ visibility: playback.playerReady.value ? "visible" : "hidden" }}>
        {player && <VideoSurface key={player.source.url} player={player} />}
      </div>
      {playback.errorShown.value && <div class="vod-source-error">{vod.texts.sourceError}</div>}
    </div>
  );
}

function VideoSurface({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    return element ? player.attachTo(element) : undefined;
  }, [player]);
  return <div ref={box} class="vod-video-surface" />;
}

/** Taps show or hide the info bar; a fast swipe to the right closes the player. */
function TouchLayer({ vod }: { vod: VodPlayer }) {
  return (
    <GestureArea
      class="vod-touch"
      onSwipe={(swipe) => {
        if (swipe.axis === "horizontal") vod._onPlayerSwipe(swipe.velocityPxPerS);
      }}
      onTap={() => vod.controls._onPlayerTap()}
    />
  );
}
