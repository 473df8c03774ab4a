import { postCheckRegistration } from "../api/endpoints.ts";
import { JsonTypeError } from "../models/json_reader.ts";
import type { ApiResponse } from "../api/api_response.ts";
import type { Lifetime } from "../platform/lifetime.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { PrefsStore } from "../platform/prefs_store.ts";
import { SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import { closeAccount, type AccountDeps } from "./close_account.ts";
import { global } from "./global.ts";
import { interfaceTexts } from "./interface_texts.ts";
import type { RegistrationHome } from "./registration_home.ts";
import { readRegistrationReply, type OperatorConfig, type RegistrationReply } from "./registration_reply.ts";
import { uploadDeviceInfo } from "./upload_device_info.ts";

type LookKey = "bootText" | "operatorLogo" | "overlayLogo" | "background";
type InsetKey = "overlayLeft" | "overlayRight" | "overlayTop" | "overlayBottom";

/** A look text is stored only when the reply has one that is new and not empty. */
async function applyLookText(work: Lifetime, store: PrefsStore, prefKey: string, target: LookKey, value: string | null): Promise<void> {
  if (value === null || value === "" || value === global[target]) return;
  await work.reply(store.setString(prefKey, value));
  global[target] = value;
}

/**
 * Applies a registered reply's configuration, step by step in the order the server expects.
 * Each step that waits for the store waits inside the login's work, so a logout meanwhile stops
 * the rest: no old key or token comes back after the store was cleared.
 */
async function applyOperatorConfig(home: RegistrationHome, store: PrefsStore, config: OperatorConfig): Promise<void> {
  const work = home.account;
  global.parentalPin = config.pin;
  home.tvAllowed.value = 1;
  if (config.showLanguages !== null) global.showLanguages = config.showLanguages;
  if (config.languages !== null) global.channelLanguages = [...config.languages];
  global.deviceId = config.deviceId;
  global.clientId = config.clientId;
  global.currency = config.currency;
  if (config.color !== global.operatorColor) {
    await work.reply(store.setInt("color", config.color));
    global.operatorColor = config.color;
  }
  // The key material is not stored: every start begins with the build's value until a check answers.
  if (config.key !== global.cryptKey) global.cryptKey = config.key;
  await applyLookText(work, store, "bootText", "bootText", config.bootText);
  await applyLookText(work, store, "logo", "operatorLogo", config.logo);
  await applyLookText(work, store, "overlayLogo", "overlayLogo", config.overlayLogo);
  if (config.overlayLogo === "") {
    await work.reply(store.setString("overlayLogo", ""));
    global.overlayLogo = "";
  }
  const insets: [InsetKey, number | null][] = [
    ["overlayLeft", config.insets.left],
    ["overlayRight", config.insets.right],
    ["overlayTop", config.insets.top],
    ["overlayBottom", config.insets.bottom],
  ];
  for (const [key, value] of insets) {
    if (value === null) continue;
    global[key] = value;
    await work.reply(store.setInt(key, value));
  }
  await applyLookText(work, store, "background", "background", config.background);
  debugPrint(`MORBAX: global.background getRegistered ${global.background}`);
  global.api_token = config.token;
  if (config.sendedDeviceInfo === false) void uploadDeviceInfo(home);
  if (config.messagePending) home.registrationMessagePending = true;
}

/** Code 202 is shown as expired, 203 as blocked, any other waiting code as unregistered. */
function registrationStateOf(code: number): number {
  return code === 202 ? 1 : code === 203 ? 2 : 0;
}

/** A reply the check can act on, or null for no usable reply (none, another status, malformed). */
function usableReply(response: ApiResponse | null): RegistrationReply | null {
  if (response?.statusCode !== 200) return null;
  try {
    return readRegistrationReply(response.body);
  } catch (error) {
    // Only the field's path is logged: the reply carries the token, key material and PIN.
    if (!(error instanceof JsonTypeError)) throw error;
    debugPrint(`MORBAX: wrong registration reply at ${error.path || "body"}`);
    return null;
  }
}

function onWaiting(home: RegistrationHome, code: number): void {
  const retry = home.registrationRetryTimer;
  debugPrint(`MORBAX: enter in 201 - timer ${retry ? String(retry.active) : "null"}`);
  if (!retry?.active) {
    home.restartCountdown();
    home.startRegistrationRetry();
  }
  home.showUnregistered(registrationStateOf(code));
}

function onNoReply(home: RegistrationHome, deps: AccountDeps): void {
  try {
    showAppSnackBar(deps.services.snackBars, SNACK_RED, `${interfaceTexts(deps.services).noResponseFromServer}: ${global.api_url} `);
  } catch (error) {
    debugPrint(`MORBAX: error on show toast ${String(error)}`);
  }
  home.restartCountdown();
  // A re-check that was cancelled (a screen opened from home) must come back, not only a missing one.
  if (!home.registrationRetryTimer?.active) home.startRegistrationRetry();
  home.showUnregistered();
}

/**
 * Asks the server whether this device is registered and applies the answer: a registered
 * reply stores the operator's configuration and stops the re-check; a waiting reply keeps the
 * 30 s re-check going; no usable reply shows a red message and keeps asking; code 100 closes
 * the account. Does nothing for a home page that is no longer there. The reply is dropped when
 * the page's login work ended meanwhile (the page left, a logout, an account close) or when a
 * newer check or a screen opened from the page superseded it.
 */
export async function getRegistered(home: RegistrationHome, deps: AccountDeps): Promise<void> {
  const work = home.account;
  if (!home.attached || work.ended) return;
  debugPrint(`MORBAX: proxy IPS [${global.proxyIps.join(", ")}]`);
  const store = await work.reply(deps.services.openPrefs());
  let response: ApiResponse | null;
  try {
    response = await home.registrationChecks.reply(postCheckRegistration());
  } catch {
    // An address that is not a server address raises here; it counts as no reply.
    debugPrint("MORBAX: wrong response registered");
    response = null;
  }
  const reply = usableReply(response);
  if (reply?.kind === "closed") {
    await closeAccount(home, deps);
    return;
  }
  if (reply?.kind === "registered") {
    await applyOperatorConfig(home, store, reply.config);
    home.cancelRegistrationTimers();
    home.applyRegistration(reply.status);
    return;
  }
  if (reply?.kind === "waiting") onWaiting(home, reply.code);
  else onNoReply(home, deps);
}
