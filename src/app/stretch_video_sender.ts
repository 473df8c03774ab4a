import { postUpdateStrechVideo } from "../api/endpoints.ts";
import { replyErrorForLog } from "../home/settings_log.ts";
import { debugPrint } from "../platform/debug_log.ts";

/**
 * Tells the server the video stretch setting, one request at a time: the payload cipher and
 * the server take requests in any order, so two on their way together could leave the server
 * with the older value. A value chosen while a request runs waits for it; only the last one
 * chosen is sent. It belongs to the app, so a change sent from the settings screen still
 * reaches the server when the screen has closed.
 */
export class StretchVideoSender {
  #wanted: boolean | null = null;
  #running: Promise<void> | null = null;

  /** True while a request is on its way or a value waits to be sent. */
  get running(): boolean {
    return this.#running !== null;
  }

  /** Sends the value once the request running has ended; resolves when the server has the last value chosen. */
  send(value: boolean): Promise<void> {
    this.#wanted = value;
    this.#running ??= this.drain().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  private async drain(): Promise<void> {
    let sent: boolean | null = null;
    while (this.#wanted !== null) {
      const value = this.#wanted;
      this.#wanted = null;
      // Flipped there and back while a request ran: the server already has it.
      if (value === sent) continue;
      try {
        // The reply carries nothing the device needs beyond having come.
        sent = (await postUpdateStrechVideo(value)) === null ? null : value;
      } catch (error) {
        debugPrint(`MORBAX: wrong update strechVideo ${replyErrorForLog(error)}`);
        sent = null;
      }
    }
  }
}
