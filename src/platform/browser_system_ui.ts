import { waitBeforeLeaving } from "./before_leaving.ts";
import { debugPrint } from "./debug_log.ts";
import { hostFetch } from "./host_api.ts";
import type { SystemUi } from "./system_ui.ts";

/** Short Web Audio tones for the system sounds, the Fullscreen API and the host's exit call. */
export class BrowserSystemUi implements SystemUi {
  private audio: AudioContext | null = null;
  private wakeLockWanted = false;
  private leaving = false;

  constructor(
    private readonly doc: Document,
    private readonly leave: {
      /**
       * Runs at once when the app starts to leave, before the waits: the screens end there, so
       * no key drives them and no player goes on with sound behind the black page (outside the
       * kiosk window the page stays open after the exit).
       */
      onLeaving(): void;
      /** Work that must reach the host before it closes the app (the last preference writes). */
      beforeExit(): Promise<void>;
      /** The app has left: the page goes black. */
      onClosed(): void;
    },
  ) {}

  playClick(): void {
    this.tone(1800, 0.012, 0.08);
  }

  playAlert(): void {
    this.tone(880, 0.06, 0.1);
  }

  async enterImmersive(): Promise<void> {
    const root = this.doc.documentElement;
    if (this.doc.fullscreenElement || !root.requestFullscreen) return;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
    } catch {
      // Browsers allow full screen only after a user gesture; the kiosk window is full screen already.
    }
  }

  keepScreenOn(): void {
    if (this.wakeLockWanted) return;
    this.wakeLockWanted = true;
    // The browser drops the lock whenever the page is hidden; ask again when it comes back.
    this.doc.addEventListener("visibilitychange", () => {
      if (this.doc.visibilityState === "visible") this.requestWakeLock();
    });
    this.requestWakeLock();
  }

  private requestWakeLock(): void {
    const wakeLock = this.doc.defaultView?.navigator.wakeLock;
    if (!wakeLock) return;
    wakeLock.request("screen").catch((error: unknown) => debugPrint(`MORBAX: screen lock not granted: ${String(error)}`));
  }

  /** Leaves once; a later call (the home page asks again a second after its end) does nothing. */
  exitApp(): void {
    if (this.leaving) return;
    this.leaving = true;
    debugPrint("MORBAX: exit app");
    const { leave } = this;
    try {
      leave.onLeaving();
    } catch (error) {
      // A screen that fails as it ends must not keep the app from leaving.
      debugPrint(`MORBAX: ending the screens failed: ${String(error)}`);
    }
    waitBeforeLeaving(() => leave.beforeExit())
      .then(() => hostFetch("/host/exit", { method: "POST" }))
      .catch((error: unknown) => debugPrint(`MORBAX: exit request failed: ${String(error)}`))
      .finally(() => leave.onClosed());
  }

  private tone(frequencyHz: number, durationSeconds: number, gain: number): void {
    try {
      this.audio ??= new AudioContext();
      const ctx = this.audio;
      const osc = ctx.createOscillator();
      const amp = ctx.createGain();
      osc.frequency.value = frequencyHz;
      amp.gain.setValueAtTime(gain, ctx.currentTime);
      amp.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + durationSeconds);
      osc.connect(amp).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + durationSeconds);
    } catch {
      // A page without audio output plays no sound; the key still acts.
    }
  }
}
