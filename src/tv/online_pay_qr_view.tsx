import type { ComponentChildren } from "preact";
import { useMemo } from "preact/hooks";
import { encodeOnlinePayQr } from "./online_pay_qr.ts";

/** The white quiet zone around the code, inside the view's side, CSS px. */
const QUIET_ZONE_PX = 10;

/**
 * The subscription link of a pay-per-view channel as a QR code, black on white, `sizePx` on a
 * side with its quiet zone. A link too long for any QR version leaves the white square empty.
 */
export function OnlinePayQrView(props: { data: string; sizePx: number; onTap?(): void }) {
  const symbol = useMemo(() => encodeOnlinePayQr(props.data), [props.data]);
  return (
    <OnlinePayQrContent sizePx={props.sizePx} onTap={props.onTap}>
      {symbol && (
        <svg
          viewBox={`0 0 ${symbol.sideModules} ${symbol.sideModules}`}
          width="100%"
          height="100%"
          shape-rendering="crispEdges"
          data-testid="ppv-qr-code"
        >
          <path d={symbol.path} fill="#000" />
        </svg>
      )}
    </OnlinePayQrContent>
  );
}

function OnlinePayQrContent(props: { sizePx: number; onTap?(): void; children?: ComponentChildren }) {
  return (
    <div
      role="img"
      aria-label="online pay"
      data-testid="ppv-qr"
      onClick={(event) => {
        // The tap opens the link; it is not a tap on the video under the overlay.
        event.stopPropagation();
        props.onTap?.();
      }}
      style={{
        width: `${props.sizePx}px`,
        height: `${props.sizePx}px`,
        padding: `${QUIET_ZONE_PX}px`,
        boxSizing: "border-box",
        background: "#fff",
        flex: "none",
      }}
    >
      {props.children}
    </div>
  );
}
