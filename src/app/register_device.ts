import { postDeviceRegister } from "../api/endpoints.ts";
import type { ApiResponse } from "../api/api_response.ts";
import { JsonReader, JsonTypeError, decodeJson } from "../models/json_reader.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { SNACK_GREEN, SNACK_RED, showAppSnackBar } from "../ui/snack_bar.ts";
import type { AppServices } from "./app_services.ts";
import { global } from "./global.ts";
import { interfaceTexts } from "./interface_texts.ts";
import { operatorColorOf } from "./operator_color.ts";

/** The login screen as the registration sees it. */
export interface RegisteringScreen {
  /** The server address typed. */
  readonly hostText: { readonly value: string };
  /** True while the screen is on the navigator. */
  readonly shown: boolean;
  /** A registration runs: the spinner shows and the error box is hidden. */
  beginRegistration(): void;
  /** The registration is over; with a text, the error box shows it. */
  endRegistration(errorText: string | null): void;
  enterHomePage(): void;
}

type RegisterReply =
  | { kind: "registered"; color: number; bootText: string; type: string | null }
  | { kind: "refused"; message: string };

/** Reads a status-200 reply whole; throws a JsonTypeError naming the wrong field. */
export function readRegisterReply(body: string): RegisterReply {
  const reader = JsonReader.of(decodeJson(body));
  if (reader.int("code") !== 200) return { kind: "refused", message: reader.text("message") };
  return {
    kind: "registered",
    color: operatorColorOf(reader.text("color")),
    bootText: reader.text("bootText"),
    type: reader.optionalText("type"),
  };
}

function usableReply(response: ApiResponse | null): RegisterReply | null {
  if (response?.statusCode !== 200) return null;
  try {
    return readRegisterReply(response.body);
  } catch (error) {
    if (!(error instanceof JsonTypeError)) throw error;
    // A reply the app cannot read is met like no reply: the user is told and may try again.
    debugPrint(`MORBAX: wrong login reply at ${error.path || "body"}`);
    return null;
  }
}

/**
 * Registers the device with the activation code. The address is stored before the server
 * answers, so after a failed attempt the next start goes to the home page, whose check keeps
 * asking the server.
 */
export async function registerDevice(screen: RegisteringScreen, code: string, services: AppServices): Promise<void> {
  screen.beginRegistration();
  const host = screen.hostText.value;
  const store = await services.openPrefs();
  await store.setString("api_url", host);
  global.api_url = host;
  global.proxyIps = [host];
  await store.remove("proxyIps");
  store.setStringList("proxyIps", global.proxyIps).catch((error: unknown) => debugPrint(`MORBAX: proxyIps not stored: ${String(error)}`));

  let response: ApiResponse | null;
  try {
    response = await postDeviceRegister(code);
  } catch {
    // An address that is not a server address raises before anything is sent.
    debugPrint("MORBAX: error on login responce");
    response = null;
  }
  const texts = interfaceTexts(services);
  const reply = usableReply(response);
  if (reply?.kind === "registered") {
    await store.setInt("color", reply.color);
    global.operatorColor = reply.color;
    await store.setString("bootText", reply.bootText);
    global.bootText = reply.bootText;
    if (reply.type !== null && reply.type !== "") {
      await store.setString("type", reply.type);
      global.accountType = reply.type;
    }
    if (screen.shown) showAppSnackBar(services.snackBars, SNACK_GREEN, texts.loginSuccessful);
    screen.endRegistration(null);
    screen.enterHomePage();
    return;
  }
  if (reply?.kind === "refused") {
    if (screen.shown) showAppSnackBar(services.snackBars, SNACK_RED, texts.operationCancelled);
    screen.endRegistration(reply.message);
    return;
  }
  const text = `${texts.operationCancelledNoResponseFrom} ${global.api_url}`;
  if (screen.shown) showAppSnackBar(services.snackBars, SNACK_RED, text);
  screen.endRegistration(text);
}
