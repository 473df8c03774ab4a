import { buildSettings } from "../platform/build_settings.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { AppServices } from "./app_services.ts";
import { global } from "./global.ts";
import { clearUnfinishedPosters } from "./load_preferences.ts";

/**
 * Forgets the login: the login's work ends first (the registration check, its re-check and any
 * reply still on its way, which would otherwise put the old key and token back), then every
 * preference but the device id is removed, and the login values in memory go with them, the
 * token, PIN and identifiers too, so nothing of the closed account is sent or shown before the
 * next login. Settings and the operator's look stay in memory; their preferences are gone, so
 * the next start reads the defaults. The resume list goes from memory too, or the home page
 * would write the old account's list back for the next one.
 */
export async function forgetLogin(services: Pick<AppServices, "openPrefs" | "session">): Promise<void> {
  services.session.end();
  const store = await services.openPrefs();
  await store.clear();
  store.setString("uuid", global.uuid).catch((error: unknown) => debugPrint(`MORBAX: uuid not stored again: ${String(error)}`));
  global.proxyIps = [];
  global.api_url = "";
  global.cryptKey = buildSettings.initialKey;
  global.accountType = "normal";
  global.api_token = "";
  global.parentalPin = "";
  global.deviceId = "";
  global.clientId = "";
  global.unfinishedPosters = [];
  void clearUnfinishedPosters(store);
}
