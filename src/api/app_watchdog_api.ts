import { global } from "../app/global.ts";
import type { ApiResponse } from "./api_response.ts";
import { postEncrypted } from "./post_encrypted.ts";

/** What the app watchdog reports on each pass. */
export interface AppWatchdogReport {
  /** Id of the playing channel; null when there is none. */
  channelId: number | null;
  fingerprint: boolean;
  /** Id of the channel the TV menu has focused; null when there is none. */
  focusedChannelId: number | null;
  marquee: boolean;
  message: boolean;
  /** Name of the page shown. */
  page: string;
}

/**
 * "/watchdogNew2": the one request whose body carries JSON truth values, numbers and null rather
 * than texts. The keys are written in the order the server reads them; "info" is the text "null".
 */
export function postAppWatchdog(report: AppWatchdogReport): Promise<ApiResponse | null> {
  return postEncrypted(
    {
      uuid: global.uuid,
      where: report.page,
      info: "null",
      message: report.message,
      fingerprint: report.fingerprint,
      marqueeText: report.marquee,
      channelId: report.channelId,
      focusedChannelId: report.focusedChannelId,
    },
    global.api_url,
    "/watchdogNew2",
  );
}
