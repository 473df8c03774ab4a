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

/**
 * The send time, or null when there is none or it lies outside the date range: such a message
 * shows without its date line. Integers past 2^53 (a time in microseconds, a 64-bit maximum)
 * are integers all the same even though decoding rounds them, and one too long for a double
 * decodes as infinity; all of them are far outside the range.
 */
function readSendTime(reply: JsonReader): number | null {
  const key = "messageTimestamp";
  if (!reply.has(key)) return null;
  const value = reply.raw(key);
  if (typeof value !== "number" || !(Number.isInteger(value) || Math.abs(value) === Infinity)) {
    throw new JsonTypeError(reply.keyPath(key), "an integer", value);
  }
  return Math.abs(value) <= MAX_DATE_MS ? value : null;
}

export function readMessageGroup(reply: JsonReader): ShowMessageOptions {
  // Any value other than the number 1 means a close-only message.
  const type = reply.raw("messageType") === 1 ? 1 : 2;
  const id = reply.int("messageId");
  const title = reply.text("messageTitle");
  const text = reply.text("messageText");
  const timestampMs = readSendTime(reply);
  const buttonText = reply.optionalText("messageButton1Text");
  return { buttonText, id, text, timestampMs, title, type };
}
