import { argbToCss } from "./argb.ts";
import type { SnackBarHost } from "./snack_bar.ts";

/** Draws the snack bar, centred at the bottom, the screen width / 1.5 wide. */
export function SnackBarView({ host }: { host: SnackBarHost }) {
  const bar = host.current.value;
  if (!bar) return null;
  return (
    <div class="snack-bar" role="status" style={{ background: argbToCss(bar.color) }}>
      {bar.text}
    </div>
  );
}
