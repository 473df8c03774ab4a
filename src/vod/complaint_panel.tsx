/*
 * Draws the complaint reasons and passes taps on to the player's complaints object, keeping no
 * state of its own. The highlight comes from the global focused index, and a tap hands over the
 * row's position, so rows must keep the order of complaintReasons.
 */
import { global } from "../app/global.ts";
import { Icon } from "../ui/icons.ts";
import { complaintReasonText, complaintReasons } from "./complaint_reasons.ts";
import type { VodPlayer } from "./vod_player.ts";

/** The seven reasons over the right third; a tap on one sends it, a tap beside closes the panel. */
export function ComplaintPanel({ vod }: { vod: VodPlayer }) {
  // The value is dropped on purpose: reading the signal while drawing subscribes the panel, so a
  // change in the player draws it again.
  vod.changes.value;
  const texts = vod.texts;
  return (
    <div class="vod-panel-layer" data-panel="complaints">
      <div class="vod-panel-outside" onClick={() => vod.complaints._closeComplaintPanel()} />
      <div class="vod-panel">
        <div class="vod-panel-header">
          <Icon role="complaint" size={35} />
          <div class="vod-panel-title">{texts.selectYourProblem}</div>
        </div>
        <div class="vod-panel-list">
          {complaintReasons.map((key, i) => (
            <div
              key={key}
              class={i === global.focusedComplaint ? "vod-panel-row vod-panel-row-focused" : "vod-panel-row"}
              onClick={() => vod.complaints.tapComplaint(i)}
            >
              <Icon role="complaint" size={20} />
              <span class="vod-panel-text vod-panel-bold">{complaintReasonText(texts, key)}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
