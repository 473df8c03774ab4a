/*
 * Draws a dark box over the middle third of the area it is positioned in, with the update title, a
 * wait request and the progress.
 */
import type { AppTexts } from "../l10n/app_texts.ts";

/** The self-update's progress box, drawn in the middle of the home page in place of the menu row. */
export function UpdateBox({ progress, pointerMode, texts }: { progress: number; pointerMode: boolean; texts: AppTexts }) {
  // `progress` is a fraction drawn unclamped: 0.426 reads "43%". The "\n" breaks show only because
  // of `whiteSpace: "pre-line"`, which the span inherits.
  return (
    <div
      class="home-update-box"
      style={{
        position: "absolute",
        left: "33.333%",
        top: "33.333%",
        width: "33.333%",
        height: "33.333%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0, 0, 0, 0.867)",
        border: "1px solid #000000",
        borderRadius: "10px",
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.6)",
        color: "#ffffff",
        textAlign: "center",
        whiteSpace: "pre-line",
        fontSize: "18px",
      }}
    >
      <div>
        {`${texts.updatingThisApp}\n\n${texts.pleaseWait}\n\n${Math.round(progress * 100)}%`}
        {!pointerMode && <span style={{ display: "block", fontWeight: "bold", color: "#f44336" }}>{`\n${texts.pleaseClickInstallUpdate}`}</span>}
      </div>
    </div>
  );
}
