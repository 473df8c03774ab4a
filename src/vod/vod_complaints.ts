import { signal } from "@preact/signals";
import { postSendComplain } from "../api/endpoints.ts";
import { global } from "../app/global.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { SNACK_GREEN, SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { complaintReasons } from "./complaint_reasons.ts";
import { moveTrackFocus } from "./track_lists.ts";
import type { VodPlayerContext } from "./vod_player_context.ts";

/** The complaint panel: seven fixed reasons; the chosen one is posted and the outcome told. */
export class VodComplaints {
  readonly complaintPanelVisible = signal(false);

  constructor(private readonly vod: VodPlayerContext) {}

  showPanel(shown: boolean): void {
    this.complaintPanelVisible.value = shown;
  }

  /** Up (-1) or Down (+1) over the reasons, stopping at either end; false when the panel is not shown. */
  moveFocus(step: -1 | 1): boolean {
    if (!this.complaintPanelVisible.peek()) return false;
    global.focusedComplaint = moveTrackFocus(global.focusedComplaint, step, complaintReasons.length);
    return true;
  }

  /** Select: the panel closes and the focused reason is sent; false when the panel is not shown. */
  choose(): boolean {
    if (!this.complaintPanelVisible.peek()) return false;
    this.send();
    return true;
  }

  private send(): void {
    this._closeComplaintPanel();
    void this._sendComplaint();
  }

  _closeComplaintPanel(): void {
    this.complaintPanelVisible.value = false;
  }

  tapComplaint(index: number): void {
    debugPrint(`MORBAX: tap on complain ${index}`);
    global.focusedComplaint = index;
    this.send();
  }

  async _sendComplaint(): Promise<void> {
    debugPrint("MORBAX: Set complain");
    const { services, lifetime, item } = this.vod;
    const reply = await lifetime.reply(
      postSendComplain(item.id, global.focusedComplaint).catch((error: unknown) => {
        debugPrint(`MORBAX: exception _sendComplaint ${String(error)}`);
        return null;
      }),
    );
    // "Sent" only when the server took it; no reply or another status must not pretend so.
    if (reply?.statusCode === 200) showAppSnackBar(services.snackBars, SNACK_GREEN, this.vod.texts().complaintSent);
    else showAppSnackBar(services.snackBars, SNACK_RED, this.vod.texts().wrongResponseFromServer);
  }
}
