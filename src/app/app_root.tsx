import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChild } from "preact";
import type { AppNavigator } from "../platform/navigator.ts";

/**
 * The application shell: the top page of the navigator with the overlay layer drawn above it
 * on every page.
 */
export function AppRoot(props: { navigator: AppNavigator; overlays: () => ComponentChild; closed: ReadonlySignal<boolean> }) {
  if (props.closed.value) return <div class="app-closed" data-page="closed" />;
  const page = props.navigator.top.value;
  return (
    <div class="app-root" lang="en">
      <div class="app-page">{page?.render()}</div>
      <div class="app-overlays">{props.overlays()}</div>
    </div>
  );
}
