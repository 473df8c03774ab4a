import type { AppReload } from "../platform/app_reload.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { AppNavigator, Page } from "../platform/navigator.ts";
import type { SystemUi } from "../platform/system_ui.ts";
import { SNACK_RED, showAppSnackBar, type SnackBarHost } from "../ui/snack_bar.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { FailedDrawPage } from "./failed_draw_page.ts";
import { interfaceTexts } from "./interface_texts.ts";

export interface FailedPageDeps {
  navigator: AppNavigator;
  snackBars: SnackBarHost;
  notifier: AppStateNotifier;
  reload: AppReload;
  /** Leaves the app from the error page. */
  system: Pick<SystemUi, "exitApp">;
}

/**
 * A page whose view cannot be drawn must not stay on top: unseen, it would still take keys (on
 * home an invisible exit dialog answers Select). It is closed back to the page under it with a
 * red snack bar. The last page (home) has nothing under it, so the app starts again, once; when
 * it fails after that too, a plain error page goes on top of it, which takes every key and
 * answers only Back, by leaving the app. The failed page stays below, as any page under the top
 * does: taking it off the stack would end the home page, and with it the app.
 */
export function closeFailedPage(deps: FailedPageDeps, page: Page): void {
  const { navigator } = deps;
  // Nothing plainer is left to show when the error page itself fails.
  if (!navigator.isMounted(page) || page instanceof FailedDrawPage) return;
  const text = interfaceTexts(deps).operationCancelled;
  if (navigator.pages.length > 1) {
    debugPrint(`MORBAX: closing ${page.name}, its view failed`);
    navigator.remove(page);
    showAppSnackBar(deps.snackBars, SNACK_RED, text);
  } else if (!deps.reload.reloadOnce()) {
    debugPrint(`MORBAX: ${page.name} cannot be drawn; showing the error page`);
    void navigator.push(new FailedDrawPage(deps.system, text));
  }
}
