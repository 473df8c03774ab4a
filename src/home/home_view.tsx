/*
 * Draws the home page from the signals of a HomePage and hands taps back to its methods, keeping
 * no state of its own. While an update runs, its progress box takes the place of the menu row. The
 * ping console and the two dialogs are added after the rest when their signals ask for them.
 */
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import { AppDialog } from "../ui/app_dialog.tsx";
import { DateClock } from "../ui/date_clock.tsx";
import { NetworkImage } from "../ui/network_image.tsx";
import type { HomePage } from "./home_page.ts";
import { HomeMenuRow, HomeStatusBar, OperatorLogo } from "./home_widgets.tsx";
import { PingPanel } from "./ping_panel.tsx";
import { UpdateBox } from "./update_box.tsx";
import { WeatherPanel } from "./weather_panel.tsx";

/**
 * Used as the fallback picture, and the only one named when no background is set.
 */
const BUILT_IN_BACKGROUND = "assets/images/background.jpeg";

/**
 * Reading a signal's value here subscribes the view to it. Values from global are read anew at
 * each redraw, so a change that must show at once needs a signal beside it. The no-internet dialog
 * depends on two signals because each failed check raises the visible one again, while the
 * dismissed one holds until a lookup succeeds.
 */
export function HomeView({ home }: { home: HomePage }) {
  const texts = home.texts;
  // Read so that a new weather or a dialog focus change redraws the page.
  void home.weatherVersion.value;
  // The dialogs are not given the focused button as a prop, so without this read an arrow key
  // would change it with no redraw.
  void home.dialogFocusedButton.value;
  // A name such as "a.jpg" becomes the server path /static/backgrounds/a.jpg; an empty name gives
  // null and makes no URL.
  const background = global.background === "" ? null : serverFileUrl(`/static/backgrounds/${global.background}`);
  return (
    <div class="home-page" data-page="HomePage">
      <NetworkImage class="home-background" src={background} fallback={BUILT_IN_BACKGROUND} />
      <OperatorLogo />
      <div class="home-weather">
        <WeatherPanel focused={home.focusRow.value === 0} texts={texts} />
      </div>
      <DateClock nowMs={home.ticker.nowMs} localeCode={global.localeCode} />
      {home.updateRunning.value ? (
        <UpdateBox progress={home.updateProgress.value} pointerMode={global.pointerMode} texts={texts} />
      ) : (
        <HomeMenuRow
          menuIndex={home.menuIndex.value}
          focusRow={home.focusRow.value}
          registered={home.registered.value}
          tvAllowed={home.tvAllowed.value}
          onTileTap={(index) => home.onMenuTileTap(index)}
          texts={texts}
        />
      )}
      <HomeStatusBar
        registered={home.registered.value}
        planName={home.planName.value}
        endDate={home.endDate.value}
        updateRunning={home.updateRunning.value}
        updateProgress={home.updateProgress.value}
        registrationState={home.registrationState.value}
        connected={home.connected.value}
        countdown={home.countdown.value}
        texts={texts}
      />
      {home.pingPanelVisible.value && <PingPanel text={home.pingText.value} />}
      {home.exitDialogVisible.value && (
        <AppDialog
          title={texts.areYouSure}
          message={texts.exitApplicationQuestion}
          button1Text={texts.noLabel}
          onButton1={() => home.onExitDialogButton(1)}
          button2Text={texts.yesLabel}
          onButton2={() => home.onExitDialogButton(2)}
        />
      )}
      {home.noInternetDialogVisible.value && !home.noInternetDismissed.value && (
        <AppDialog
          title={texts.noInternetConnection}
          message={texts.internetConnectionLost}
          button1Text={texts.okLabel}
          onButton1={() => home.onNoInternetOk()}
        />
      )}
    </div>
  );
}
