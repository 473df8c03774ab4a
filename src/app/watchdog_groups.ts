import { checkText, JsonTypeError, type JsonReader } from "../models/json_reader.ts";
import type { ShowFingerprintOptions, ShowMarqueeOptions, ShowMessageOptions } from "./app_state_notifier.ts";

/**
 * Readers of the three groups of an app watchdog reply. Each reads its whole group before
 * anything is shown, so a malformed group shows nothing and throws a `JsonTypeError` naming
 * the key.
 */

function textList(reader: JsonReader, key: string): string[] {
  const value = reader.raw(key);
  const path = reader.keyPath(key);
  if (!Array.isArray(value)) throw new JsonTypeError(path, "a list of texts", value);
  return value.map((element: unknown, i) => checkText(element, `${path}[${i}]`));
}

export function readFingerprintGroup(reply: JsonReader): ShowFingerprintOptions {
  const positions = textList(reply, "fingerprintPosition");
  const text = reply.text("fingerprintText");
  const durationSeconds = reply.int("fingerprintDuration");
  const fontSize = reply.real("fingerprintFontSize");
  const fontColor = reply.optionalInt("fingerprintFontColor");
  const backgroundColor = reply.optionalInt("fingerprintBackgroundColor");
  return { backgroundColor, durationMs: durationSeconds * 1000, fontColor, fontSize, positions, text };
}

export function readMarqueeGroup(reply: JsonReader): ShowMarqueeOptions {
  const text = reply.optionalText("marqueeText");
  const durationSeconds = reply.int("marqueeShowDuration");
  const fontSize = reply.real("marqueeTextFontSize");
  const fontColor = reply.optionalInt("marqueeTextFontColor");
  const backgroundColor = reply.optionalInt("marqueeTextBackgroundColor");
  const top = reply.optionalReal("marqueeTextTop");
  const bottom = reply.optionalReal("marqueeTextBottom");
  const containerHeight = reply.real("marqueeTextContainerHeight");
  return { durationMs: durationSeconds * 1000, text, backgroundColor, containerHeight, fontSize, bottom, fontColor, top };
}

/** The dates a date line can be drawn for: JavaScript's date range, ±8.64e15 ms around the epoch. */
const MAX_DATE_MS = 8.64e15;

/** A send time outside the date range draws no date line, rather than failing to draw the pop-up. */
function drawableTimestamp(timestampMs: number | null): number | null {
  return timestampMs !== null && Math.abs(timestampMs) <= MAX_DATE_MS ? timestampMs : null;
}

export function readMessageGroup(reply: JsonReader): ShowMessageOptions {
  // Any value other than the number 1 means a close-only message.
  const type = reply.raw("messageType") === 1 ? 1 : 2;
  const id = reply.int("messageId");
  const title = reply.text("messageTitle");
  const text = reply.text("messageText");
  const timestampMs = drawableTimestamp(reply.optionalInt("messageTimestamp"));
  const buttonText = reply.optionalText("messageButton1Text");
  return { buttonText, id, text, timestampMs, title, type };
}
