import type { ComponentChild } from "preact";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import { argbToCss } from "../ui/argb.ts";
import { ErrorBoundary } from "../ui/error_boundary.tsx";
import type { AppStateNotifier } from "./app_state_notifier.ts";
import { FingerprintBox } from "./fingerprint_box.tsx";
import { global } from "./global.ts";
import { MarqueeBanner } from "./marquee_banner.tsx";
import { MessageDialog } from "./message_dialog.tsx";
import { closeMessage, pressMessageButton, tapMessageButton } from "./message_popup.ts";
import { DEFAULT_OVERLAY_BACKGROUND_COLOR, DEFAULT_OVERLAY_FONT_COLOR, overlayColor } from "./overlay_palette.ts";
import "./overlays.css";

/**
 * Turns a server colour number into CSS. `fallbackIndex` is itself a palette index, not a colour,
 * and is used when `index` lies outside the palette.
 */
function colorCss(index: number, fallbackIndex: number): string {
  return argbToCss(overlayColor(index, fallbackIndex));
}

function OverlayStack({ notifier, routeChild }: { notifier: AppStateNotifier; routeChild: ComponentChild }) {
  // The pop-up's flags live in the globals, which screens change directly; reading the
  // notification count redraws the stack when they announce a change.
  void notifier.changes.value;
  const n = notifier;
  return (
    <div class="overlay-stack">
      <div class="overlay-route">{routeChild}</div>
      {global.messageVisible && (
        // A pop-up that cannot be drawn is closed: unseen, it would still take Select.
        <ErrorBoundary key={`message-${global.shownMessageId}`} name="message pop-up" onError={() => closeMessage(n)}>
          <MessageDialog
            title={n.messageTitle.value}
            text={n.messageText.value}
            timestampMs={n.messageTimestamp.value}
            type={n.messageType.value}
            buttonText={n.messageButton1Text.value}
            focusedButton={global.messageFocusedButton}
            texts={AppLocalizations.of(n.appLocale.value)}
            onButtonPress={(button) => pressMessageButton(n, button)}
            onButtonTap={() => tapMessageButton(n)}
            onCloseTap={() => tapMessageButton(n)}
          />
        </ErrorBoundary>
      )}
      {n.marqueeVisible.value && (
        // A strip or a box that cannot be drawn is hidden, so the watchdog does not report it shown.
        <ErrorBoundary key={`marquee-${n.marqueeText.value}`} name="marquee" onError={() => n.hideMarquee()}>
          <MarqueeBanner
            text={n.marqueeText.value}
            color={colorCss(n.marqueeFontColor.value, DEFAULT_OVERLAY_FONT_COLOR)}
            fontSize={n.marqueeFontSize.value}
            containerHeight={n.marqueeContainerHeight.value}
            background={colorCss(n.marqueeBackgroundColor.value, DEFAULT_OVERLAY_BACKGROUND_COLOR)}
            top={n.marqueeTop.value}
            bottom={n.marqueeBottom.value}
          />
        </ErrorBoundary>
      )}
      {n.fingerprintVisible.value && (
        <ErrorBoundary key={`fingerprint-${n.fingerprintText.value}`} name="fingerprint" onError={() => n.hideFingerprint()}>
          <FingerprintBox
            preset={n.currentFingerprintPreset.value}
            text={n.fingerprintText.value}
            fontSize={n.fingerprintFontSize.value}
            color={colorCss(n.fingerprintFontColor.value, DEFAULT_OVERLAY_FONT_COLOR)}
            background={colorCss(n.fingerprintBackgroundColor.value, DEFAULT_OVERLAY_BACKGROUND_COLOR)}
          />
        </ErrorBoundary>
      )}
    </div>
  );
}

/** The page with the operator's overlays above it: the message pop-up, then the marquee, then the fingerprint box. */
export function buildOverlayStack(notifier: AppStateNotifier, routeChild: ComponentChild): ComponentChild {
  // Returns an element instead of calling the function, so the notifier's values are read while
  // `OverlayStack` itself renders and not in the caller.
  return <OverlayStack notifier={notifier} routeChild={routeChild} />;
}
