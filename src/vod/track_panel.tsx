/*
 * Draws the list from which the viewer picks an audio track or subtitle. One component serves both
 * kinds: `kind` picks the track list, the focus and selection in `global`, and the handlers on
 * `vod.tracks`. Nothing is stored here; taps go to `vod.tracks`, and a new render reads the state
 * again.
 */
import { global } from "../app/global.ts";
import { Icon } from "../ui/icons.ts";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import type { VodPlayer } from "./vod_player.ts";

/** One row of a track panel. */
function TrackRow(props: { focused: boolean; selected: boolean; text: string; bold: boolean; icon: "audioTrack" | "subtitles"; onTap: () => void }) {
  // Focus and selection are independent: the focused row gets the highlight, the selected one the
  // check mark, and one row can have both.
  return (
    <div class={props.focused ? "vod-panel-row vod-panel-row-focused" : "vod-panel-row"} onClick={props.onTap}>
      <Icon role={props.icon} size={20} />
      <span class={props.bold ? "vod-panel-text vod-panel-bold" : "vod-panel-text"}>{props.text}</span>
      {props.selected && <Icon role="check" size={20} color="#4caf50" />}
    </div>
  );
}

/**
 * The audio-track or subtitle panel over the right third; a tap beside it closes it. Its
 * header scrolls when too long (the shared scrolling line moves by itself, no timer here).
 */
export function TrackPanel({ vod, kind }: { vod: VodPlayer; kind: "audio" | "subtitles" }) {
  // This bare read subscribes the panel to the signal, so a change redraws it; the value itself is
  // not needed.
  vod.changes.value;
  const texts = vod.texts;
  const tracks = vod.tracks.current;
  const audio = kind === "audio";
  // Only audio row 0 has its name replaced, by the localized default label. Mapping keeps
  // positions, so row 2 is still track 2 when tapped.
  const rows = audio
    ? tracks.audio.map((track, i) => (i === 0 ? texts.defaultLabel : track.name))
    : tracks.subtitles.map((track) => track.label);
  // Both are compared with row positions, not track ids.
  const focused = audio ? global.focusedAudioTrack : global.focusedSubtitleTrack;
  const selected = audio ? global.selectedAudioTrack : global.selectedSubtitleTrack;
  const icon = audio ? "audioTrack" : "subtitles";
  return (
    <div class="vod-panel-layer" data-panel={kind}>
      <div class="vod-panel-outside" onClick={() => (audio ? vod.tracks._closeAudioPanel() : vod.tracks._closeSubtitlePanel())} />
      <div class="vod-panel">
        <div class="vod-panel-header">
          <Icon role={icon} size={35} />
          <ScrollingText text={audio ? texts.selectAudioTrack : "Select subtitles"} class="vod-panel-title" />
        </div>
        <div class="vod-panel-list">
          {rows.map((text, i) => (
            <TrackRow
              key={i}
              focused={i === focused}
              selected={i === selected}
              text={text}
              bold={audio}
              icon={icon}
              onTap={() => (audio ? vod.tracks.tapAudioRow(i) : vod.tracks.tapSubtitleRow(i))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
