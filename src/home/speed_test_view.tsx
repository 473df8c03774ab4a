/*
 * Draws the speed test screen from its signals and forwards swipes and taps to it. Reading the
 * signals while rendering subscribes the component, so each progress report redraws the line, bar
 * and gauge with no state held here. Whether a tap or swipe has an effect is decided by the
 * screen's methods.
 */
import { Icon } from "../ui/icons.ts";
import { BackColumn } from "./profile_back_column.tsx";
import { GestureArea } from "../ui/gesture_area.tsx";
import { SegmentedGauge } from "./speed_test_gauge.tsx";
import type { SpeedTestScreen } from "./speed_test_screen.ts";
import "./speed_test_view.css";

export function SpeedTestView({ screen }: { screen: SpeedTestScreen }) {
  const texts = screen.texts;
  // Read once so the button's class, icon and text agree. It stays false until the engine's start
  // call has returned.
  const running = screen.running.value;
  // A progress of 0.4 gives a 40% bar; values above 1 stop at full width, while `data-progress`
  // keeps the raw number.
  return (
    <GestureArea class="speed-test" onSwipe={(swipe) => swipe.axis === "horizontal" && screen.onHorizontalSwipe(swipe.velocityPxPerS)}>
      <div data-page="SpeedTestScreen" class="speed-test-page">
        {screen.pointerMode.value && <BackColumn style={{ left: "0" }} onTap={() => screen.onBackColumnTap()} />}
        <div class="speed-test-column">
          <div class="speed-test-line" data-testid="download-line">
            {screen.downloadLine.value}
          </div>
          <div class="speed-test-bar" data-testid="download-bar" data-progress={screen.progress.value}>
            <div class="speed-test-bar-fill" style={{ width: `${Math.min(screen.progress.value, 1) * 100}%` }} />
          </div>
          <div class="speed-test-gap" />
          <SegmentedGauge value={screen.currentRate.value} sizePx={200} />
          <div class="speed-test-gap" />
        </div>
        <div
          class={running ? "speed-test-button running" : "speed-test-button"}
          data-testid="speed-test-button"
          data-running={running}
          onClick={() => screen.onStartButtonTap()}
        >
          {running ? (
            <span class="speed-test-spinner" />
          ) : (
            <span class="speed-test-button-icon">
              <Icon role="start" size={30} color="#4caf50" />
            </span>
          )}
          <span class="speed-test-button-text">{running ? texts.testInProgress : texts.pressOkToStart}</span>
        </div>
      </div>
    </GestureArea>
  );
}
