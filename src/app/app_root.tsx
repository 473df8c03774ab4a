import type { ReadonlySignal } from "@preact/signals";
import type { AppReload } from "../platform/app_reload.ts";
import type { AppNavigator, Page } from "../platform/navigator.ts";
import type { SystemUi } from "../platform/system_ui.ts";
import { ErrorBoundary } from "../ui/error_boundary.tsx";
import type { SnackBarHost } from "../ui/snack_bar.ts";
import { SnackBarView } from "../ui/snack_bar_view.tsx";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { closeFailedPage } from "./close_failed_page.ts";
import type { PageViews } from "./page_views.ts";
import { buildOverlayStack } from "./overlay_stack.tsx";

/** A number per page, so a page that follows a failed one is drawn afresh. */
const pageKeys = new WeakMap<Page, number>();
let nextPageKey = 0;

function pageKey(page: Page): number {
  let key = pageKeys.get(page);
  if (key === undefined) {
    key = ++nextPageKey;
    pageKeys.set(page, key);
  }
  return key;
}

function PageView({ page, views }: { page: Page; views: PageViews }) {
  return <>{views.draw(page)}</>;
}

/**
 * The application shell: the top page of the navigator, the snack bar above it and the
 * operator's overlays above both, on every page. It redraws when the locale changes. A page
 * that fails to draw is closed (`closeFailedPage`); the overlays keep working meanwhile.
 */
export function AppRoot(props: {
  navigator: AppNavigator;
  /** Draws the top page. */
  views: PageViews;
  notifier: AppStateNotifier;
  snackBars: SnackBarHost;
  closed: ReadonlySignal<boolean>;
  /** Starts the app again when its last page cannot be drawn. */
  reload: AppReload;
  /** Leaves the app from the page shown when the last page cannot be drawn after the reload. */
  system: Pick<SystemUi, "exitApp">;
}) {
  if (props.closed.value) return <div class="app-closed" data-page="closed" />;
  const page = props.navigator.top.value;
  return (
    <div class="app-root" lang={props.notifier.appLocale.value.languageCode}>
      {buildOverlayStack(
        props.notifier,
        <>
          <div class="app-page">
            {page && (
              <ErrorBoundary key={pageKey(page)} name={page.name} onError={() => closeFailedPage(props, page)}>
                <PageView page={page} views={props.views} />
              </ErrorBoundary>
            )}
          </div>
          <SnackBarView host={props.snackBars} />
        </>,
      )}
    </div>
  );
}
