import type { ReadonlySignal } from "@preact/signals";
import type { AppNavigator } from "../platform/navigator.ts";
import type { SnackBarHost } from "../ui/snack_bar.ts";
import { SnackBarView } from "../ui/snack_bar_view.tsx";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import type { PageViews } from "./page_views.ts";
import { buildOverlayStack } from "./overlay_stack.tsx";

/**
 * The application shell: the top page of the navigator, the snack bar above it and the
 * operator's overlays above both, on every page. It redraws when the locale changes.
 */
export function AppRoot(props: {
  navigator: AppNavigator;
  /** Draws the top page. */
  views: PageViews;
  notifier: AppStateNotifier;
  snackBars: SnackBarHost;
  closed: ReadonlySignal<boolean>;
}) {
  if (props.closed.value) return <div class="app-closed" data-page="closed" />;
  const page = props.navigator.top.value;
  return (
    <div class="app-root" lang={props.notifier.appLocale.value.languageCode}>
      {buildOverlayStack(
        props.notifier,
        <>
          <div class="app-page">{page && props.views.draw(page)}</div>
          <SnackBarView host={props.snackBars} />
        </>,
      )}
    </div>
  );
}
