import { batch, signal } from "@preact/signals";
import { debugPrint } from "../platform/debug_log.ts";
import { Lifetime } from "../platform/lifetime.ts";
import type { Page } from "../platform/navigator.ts";
import type { AppServices } from "./app_services.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { global } from "./global.ts";
import { interfaceTexts } from "./interface_texts.ts";
import { loadPreferences } from "./load_preferences.ts";
import { serverFileUrl } from "./server_paths.ts";

/** Steps of the stripes' reveal, 200 ms apart. */
export const SPLASH_STEP_COUNT = 11;
export const SPLASH_STEP_MS = 200;
/** The shortest time the splash is shown. */
export const SPLASH_SHOW_MS = 5000;

/** Builds the page that replaces the splash; given by the app so the splash knows no screens. */
export type SplashTargets = {
  login(): Page;
  home(): Page;
};

/**
 * The first page: coloured stripes sweep in while the preferences load; when both the loading
 * and the 5 s show are over, the splash replaces itself by the login or the home page.
 */
export class SplashScreen implements Page {
  readonly name = "splash";
  /** Panel 1 has started to sweep in. */
  readonly started = signal(false);
  /** How many of the eleven timed steps have been revealed. */
  readonly revealed = signal(0);
  readonly bootText = signal("");
  readonly logoUrl = signal<string | null>(null);

  private initDone = false;
  private delayDone = false;
  private redirected = false;
  readonly lifetime: Lifetime;

  constructor(
    private readonly services: AppServices,
    private readonly targets: SplashTargets,
  ) {
    debugPrint("MORBAX: enter in splash 1");
    const life = (this.lifetime = new Lifetime(services.clock));
    life.after(0, () => this.startInit());
    for (let k = 1; k <= SPLASH_STEP_COUNT; k++) life.after(k * SPLASH_STEP_MS, () => this.onSplashStep(k));
    life.after(SPLASH_SHOW_MS, () => this.onSplashDelayDone());
  }

  dispose(): void {
    this.lifetime.end();
  }

  private startInit(): void {
    void this.services.system.enterImmersive();
    this.started.value = true;
    void this.runLoad();
  }

  private async runLoad(): Promise<void> {
    try {
      const store = await this.lifetime.reply(this.services.openPrefs());
      loadPreferences(store, this.services);
      // Told at start only: the splash a logout opens (above the home page) finds the same store.
      if (store.memoryOnly && this.services.navigator.pages[0] === this) {
        showAppSnackBar(this.services.snackBars, SNACK_RED, interfaceTexts(this.services).settingsNotKept);
      }
    } catch (error) {
      // A store that cannot be opened must not hold the app on the splash: go on with defaults.
      debugPrint(`MORBAX: preferences not loaded: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.lifetime.ended) return;
    batch(() => {
      this.bootText.value = global.bootText.split("[newLine]").join("\n");
      this.logoUrl.value = global.operatorLogo === "" || global.api_url === "" ? null : operatorLogoUrl();
    });
    this.initDone = true;
    this.checkRedirect();
  }

  private onSplashStep(k: number): void {
    debugPrint(`MORBAX: splashm delay ${k * SPLASH_STEP_MS}`);
    if (k === SPLASH_STEP_COUNT && !this.services.navigator.isMounted(this)) return;
    this.revealed.value = Math.max(this.revealed.peek(), k);
  }

  private onSplashDelayDone(): void {
    debugPrint("MORBAX: splashm delay 5000");
    this.delayDone = true;
    debugPrint("MORBAX: last splash before redirect");
    this.checkRedirect();
  }

  private checkRedirect(): void {
    if (!this.initDone || !this.delayDone || this.redirected) return;
    debugPrint("MORBAX: enter in splash -check redirect");
    this.redirected = true;
    this.redir();
  }

  private redir(): void {
    debugPrint("MORBAX: enter in redir()");
    const next = global.api_url === "" ? this.targets.login() : this.targets.home();
    if (this.services.navigator.isMounted(this)) void this.services.navigator.replacePage(this, next);
  }
}

function operatorLogoUrl(): string {
  return serverFileUrl(`/static/operator/${global.operatorLogo}`);
}
