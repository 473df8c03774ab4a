import { JsonReader, JsonTypeError, decodeJson } from "../models/json_reader.ts";
import { parseIntText } from "../models/int_text.ts";
import { parseChannelLanguage, type ChannelLanguage } from "../models/tv_records.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { operatorColorOf } from "./operator_color.ts";

/** The overlay insets of a reply; null where the reply has none (absent or ""). */
export interface OverlayInsets {
  left: number | null;
  right: number | null;
  top: number | null;
  bottom: number | null;
}

/** The operator's configuration carried by a registered reply. */
export interface OperatorConfig {
  pin: string;
  /** ARGB. */
  color: number;
  showLanguages: boolean | null;
  languages: ChannelLanguage[] | null;
  deviceId: string;
  clientId: string;
  currency: string;
  key: string;
  bootText: string | null;
  logo: string | null;
  overlayLogo: string | null;
  insets: OverlayInsets;
  background: string | null;
  token: string;
  /** False asks for the device-information upload; null when the reply does not say. */
  sendedDeviceInfo: boolean | null;
  /** The reply carries a registration message for the home page. */
  messagePending: boolean;
}

/** What the home page shows of a registered reply. */
export interface RegistrationStatus {
  vod: boolean;
  endDate: string;
  planName: string;
  expired: boolean;
}

export type RegistrationReply =
  | { kind: "closed" }
  | { kind: "registered"; config: OperatorConfig; status: RegistrationStatus }
  /** 202 expired, 203 blocked, anything else unregistered. */
  | { kind: "waiting"; code: number };

function inset(reader: JsonReader, key: string): number | null {
  const text = reader.optionalText(key);
  if (text === null || text === "") return null;
  const value = parseIntText(text);
  if (value === null) throw new JsonTypeError(reader.keyPath(key), "an integer text", text);
  return value;
}

/** Each "lang" element is checked for its form only; nothing of it is kept. */
function checkLanguageTexts(reader: JsonReader): void {
  if (!reader.has("lang")) return;
  const list = reader.raw("lang");
  if (!Array.isArray(list)) throw new JsonTypeError(reader.keyPath("lang"), "a list", list);
  list.forEach((element: unknown, i) => {
    debugPrint(`MORBAX: in lang ${JSON.stringify(element)}`);
    const item = JsonReader.of(element, `lang[${i}]`);
    item.int("id");
    item.text("text");
  });
}

function readConfig(reader: JsonReader): OperatorConfig {
  const config: OperatorConfig = {
    pin: reader.text("pin"),
    color: operatorColorOf(reader.text("color")),
    showLanguages: reader.has("showLanguages") ? reader.bool("showLanguages") : null,
    languages: reader.has("languages") ? reader.list("languages", parseChannelLanguage) : null,
    deviceId: reader.text("deviceId"),
    clientId: reader.text("clientId"),
    currency: reader.text("currency"),
    key: reader.text("key"),
    bootText: reader.optionalText("bootText"),
    logo: reader.optionalText("logo"),
    overlayLogo: reader.optionalText("overlayLogo"),
    insets: { left: inset(reader, "left"), right: inset(reader, "right"), top: inset(reader, "top"), bottom: inset(reader, "bottom") },
    background: reader.optionalText("background"),
    token: reader.text("token"),
    sendedDeviceInfo: reader.has("sendedDeviceInfo") ? reader.bool("sendedDeviceInfo") : null,
    messagePending: false,
  };
  checkLanguageTexts(reader);
  if (reader.boolOr("message", false)) {
    reader.text("messageText");
    reader.text("messageTitle");
    reader.int("messageSendedAt");
    config.messagePending = true;
  }
  return config;
}

/**
 * Reads the body of a "/checkRegistrationNew" reply of status 200 as a whole, before anything
 * of it is applied: a reply that fails here changes nothing (never a new key without its token).
 * Throws a JsonTypeError naming the first wrong field.
 */
export function readRegistrationReply(body: string): RegistrationReply {
  const reader = JsonReader.of(decodeJson(body));
  const code = reader.int("code");
  if (code === 100) return { kind: "closed" };
  if (code !== 200) return { kind: "waiting", code };
  const config = readConfig(reader);
  const status: RegistrationStatus = {
    vod: reader.bool("vod"),
    endDate: reader.text("end_date"),
    planName: reader.text("plan_name"),
    expired: reader.bool("expired"),
  };
  return { kind: "registered", config, status };
}
