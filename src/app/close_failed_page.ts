import type { AppReload } from "../platform/app_reload.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { AppNavigator, Page } from "../platform/navigator.ts";
import { SNACK_RED, showAppSnackBar, type SnackBarHost } from "../ui/snack_bar.ts";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { interfaceTexts } from "./interface_texts.ts";

export interface FailedPageDeps {
  navigator: AppNavigator;
  snackBars: SnackBarHost;
  notifier: AppStateNotifier;
  reload: AppReload;
}

/**
 * A page whose view cannot be drawn must not stay on top: unseen, it would still take keys (on
 * home an invisible exit dialog answers Select). It is closed back to the page under it with a
 * red snack bar. The last page (home) has nothing under it, so the app starts again, once; when
 * it fails after that too, the snack bar is all that is left to do.
 */
export function closeFailedPage(deps: FailedPageDeps, page: Page): void {
  const { navigator } = deps;
  if (!navigator.isMounted(page)) return;
  if (navigator.pages.length > 1) {
    debugPrint(`MORBAX: closing ${page.name}, its view failed`);
    navigator.remove(page);
  } else if (deps.reload.reloadOnce()) {
    return;
  }
  showAppSnackBar(deps.snackBars, SNACK_RED, interfaceTexts(deps).operationCancelled);
}
