/** What the box's system offers the app: sounds, full-screen mode, leaving the app. */
export interface SystemUi {
  playClick(): void;
  playAlert(): void;
  /** Hides the system bars where the platform allows it. */
  enterImmersive(): Promise<void>;
  /** Leaves the app. */
  exitApp(): void;
  /** Keeps the screen from sleeping while the app is shown; never switched off again. */
  keepScreenOn(): void;
}

/** Records calls for tests. */
export class FakeSystemUi implements SystemUi {
  clicks = 0;
  alerts = 0;
  immersiveCalls = 0;
  exits = 0;
  keepScreenOnCalls = 0;
  playClick(): void {
    this.clicks++;
  }
  playAlert(): void {
    this.alerts++;
  }
  enterImmersive(): Promise<void> {
    this.immersiveCalls++;
    return Promise.resolve();
  }
  exitApp(): void {
    this.exits++;
  }
  keepScreenOn(): void {
    this.keepScreenOnCalls++;
  }
}
