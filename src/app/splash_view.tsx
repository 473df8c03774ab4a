/*
 * Draws the splash as a function of two signals on the screen object: `started` lets the first
 * stripe in, and the counter `revealed` drives the rest. Steps 1 to 6 bring in further stripes, 7
 * mounts the centre band, 8 widens it to the full width, 9 adds the logo, 10 the divider and the
 * still closed text box, and 11 opens that box. The component holds no timing; whoever changes the
 * signals sets the pace.
 */
import { global } from "./global.ts";
import { argbToCss } from "../ui/argb.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import type { SplashScreen } from "./splash_screen.ts";

/** Stripe colours, left to right once all are in: panel 7 at the left, panel 1 at the right. */
const PANELS: readonly { color: number; step: number }[] = [
  { color: 0xfff44336, step: 0 },
  { color: 0xff009688, step: 1 },
  { color: 0xff607d8b, step: 2 },
  { color: 0xffff6e40, step: 3 },
  { color: 0xffff4081, step: 4 },
  { color: 0xffff5252, step: 5 },
  { color: 0xff673ab7, step: 6 },
];

export const BUILT_IN_LOGO = "assets/images/logo.png";

export function SplashView({ screen }: { screen: SplashScreen }) {
  // Reading `.value` during render subscribes the component, so a change to the signal redraws it.
  const started = screen.started.value;
  const revealed = screen.revealed.value;
  const operator = argbToCss(global.operatorColor);
  return (
    <div class="splash" style={{ background: operator }} data-page="splash">
      {PANELS.map((panel, i) => {
        const shown = panel.step === 0 ? started : revealed >= panel.step;
        // A hidden panel has its right edge at the container's left edge. Once shown, index 0 gets
        // 0% and index 2 gets 200 / 7, about 28.6%, so later stripes stop further left and leave a
        // seventh of the earlier one visible.
        const rightPercent = shown ? (i * 100) / 7 : 100;
        return (
          <div
            key={i}
            class="splash-panel"
            style={{ background: argbToCss(panel.color), right: `${rightPercent}%` }}
          />
        );
      })}
      {revealed >= 7 && (
        <div
          class="splash-content"
          style={{
            background: operator,
            left: revealed >= 8 ? "0" : `${300 / 7}%`,
            right: revealed >= 8 ? "0" : `${300 / 7}%`,
          }}
        >
          <div class="splash-row">
            <div class="splash-logo">
              {revealed >= 9 && <NetworkImage src={screen.logoUrl.value} fallback={BUILT_IN_LOGO} />}
            </div>
            <div class="splash-gap" />
            {revealed >= 10 && <div class="splash-divider" />}
            {revealed >= 10 && (
              <div class="splash-text-box" style={{ width: revealed >= 11 ? "400px" : "0" }}>
                <div class="splash-text-block" style={{ left: revealed >= 11 ? "20px" : "-500px" }}>
                  <div class="splash-text" data-testid="boot-text">
                    {screen.bootText.value}
                  </div>
                </div>
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
