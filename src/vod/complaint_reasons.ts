import type { AppTexts } from "../l10n/app_texts.ts";

/** The reasons a viewer can report, in the order whose index is sent to the server. */
export const complaintReasons: readonly string[] = [
  "Audio track missing",
  "Missing video",
  "Subtitle track missing",
  "Poor quality",
  "Wrong name",
  "Incorrect audio track",
  "Incorrect subtitles",
];

/** The shown text of a reason key; "Property not found" for any other key. */
export function complaintReasonText(texts: AppTexts, key: string): string {
  switch (key) {
    case "Audio track missing":
      return texts.audioTrackMissing;
    case "Missing video":
      return texts.missingVideo;
    case "Subtitle track missing":
      return texts.subtitleTrackMissing;
    case "Poor quality":
      return texts.poorQuality;
    case "Wrong name":
      return texts.wrongName;
    case "Incorrect audio track":
      return texts.incorrectAudioTrack;
    case "Incorrect subtitles":
      return texts.incorrectSubtitles;
    default:
      return "Property not found";
  }
}
