/*
 * Draws the launcher from the screen's signals: a background picture, the scrolling grid and, in
 * pointer mode, the back column. Input goes the other way, with wheel movement, cell taps and back
 * taps calling methods on the screen, which change the signals and cause the next draw. The grid's
 * measures come from the constants that the scroll arithmetic uses, so the drawn rows and the
 * computed offsets rest on the same sizes.
 */
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { InstalledApp } from "../platform/installed_apps.ts";
import { Icon } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import type { Applications } from "./applications.ts";
import { APP_CELL_GAP_PX, APP_CELL_HEIGHT_PX, APPS_COLUMNS, APPS_GRID_PADDING_PX } from "./applications_grid.ts";
import { BackColumn } from "./profile_back_column.tsx";
import "./applications_view.css";

const BUILT_IN_BACKGROUND = "assets/images/background.jpeg";

/**
 * Stateless: focus and tap handling come from the parent. An application without an icon gets the
 * generic launcher symbol. The data attributes expose the package and focus to tests without
 * relying on styling.
 */
function AppCell(props: { app: InstalledApp; focused: boolean; onTap: () => void }) {
  const { app, focused } = props;
  return (
    <div class={focused ? "app-cell focused" : "app-cell"} data-testid="app-cell" data-focused={focused} data-package={app.packageName} onClick={props.onTap}>
      <div class="app-cell-icon">{app.icon === null ? <Icon role="launcher" size={40} color="rgba(0, 0, 0, 0.5)" /> : <img src={app.icon} alt="" draggable={false} />}</div>
      <div class="app-cell-name">{app.name}</div>
    </div>
  );
}

export function ApplicationsView({ screen }: { screen: Applications }) {
  const apps = screen.apps.value;
  const focusedApp = screen.focusedApp.value;
  // An empty name would give the address of the folder, so null is passed instead, with the
  // built-in picture as the fallback.
  const background = global.background === "" ? null : serverFileUrl(`/static/backgrounds/${global.background}`);
  return (
    <div class="applications" data-page="Applications">
      <NetworkImage class="applications-background" src={background} fallback={BUILT_IN_BACKGROUND} />
      <div class="applications-viewport" onWheel={(event) => screen.scrollBy(event.deltaY)}>
        <div
          class="applications-grid"
          data-testid="applications-grid"
          data-offset={screen.scrollOffsetPx.value}
          style={{
            transform: `translateY(${-screen.scrollOffsetPx.value}px)`,
            padding: `${APPS_GRID_PADDING_PX}px`,
            gap: `${APP_CELL_GAP_PX}px`,
            gridTemplateColumns: `repeat(${APPS_COLUMNS}, 1fr)`,
            gridAutoRows: `${APP_CELL_HEIGHT_PX}px`,
          }}
        >
          {apps.map((app, index) => (
            <AppCell key={app.packageName} app={app} focused={index === focusedApp} onTap={() => screen.onCellTap(index)} />
          ))}
        </div>
      </div>
      {screen.pointerMode.value && <BackColumn style={{ left: "0" }} onTap={() => screen.onBackColumnTap()} />}
    </div>
  );
}
