/*
 * Sets up a settings screen for tests and returns it with its fakes and a few probes. Globals are
 * reset and filled first, then the fake server becomes the API client, and only then is the screen
 * built and pushed. Keys go through the fake key source, while the probes read what came of them.
 */
import { setApiHttpClient } from "../api/api_context.ts";
import { clientSettled } from "../api/client_settled.ts";
import { FakeApiServer } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { handleMessageKey } from "../app/message_keys.ts";
import { NamedPage } from "../app/named_page.ts";
import { fakeServices } from "../app/test_services.ts";
import { AppLocalizations } from "../l10n/app_localizations.ts";
import type { PrefValue } from "../platform/prefs_store.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { SettingsScreen } from "./settings_screen.ts";

/** A settings screen pushed over a stand-in home page, with fake services and a fake server. */
export function openSettings(options: { vod?: boolean; prefs?: Record<string, PrefValue> } = {}) {
  resetGlobals();
  global.api_url = "tv-host";
  global.uuid = "u-1";
  // Must precede the screen's construction, which creates one title scroll per row from this flag.
  global.vodEnabled = options.vod ?? true;
  const fake = fakeServices(options.prefs);
  const server = new FakeApiServer(fake.clock);
  setApiHttpClient(server);
  let getMacCalls = 0;
  void fake.navigator.push(new NamedPage("HomePage"));
  const screen = new SettingsScreen(fake.services, {
    texts: () => AppLocalizations.of(fake.notifier.appLocale.value),
    messageKey: (event) => handleMessageKey(fake.notifier, event.key),
    invokeGetMac: () => {
      getMacCalls++;
      return Promise.resolve();
    },
  });
  // A marker no pop yields by accident, so a pop with an undefined result still shows. It changes
  // in a promise callback, after the pop itself.
  let popped: unknown = "not popped";
  void fake.navigator.push(screen).then((result) => (popped = result));
  const press = (key: RemoteKey, times = 1) => {
    for (let i = 0; i < times; i++) fake.keys.press(key);
  };
  /** Focuses a row with the remote, from row 0. */
  const goToRow = (row: number) => press("Arrow Down", row);
  return {
    ...fake,
    server,
    screen,
    press,
    goToRow,
    // A function, since a plain number would stay at 0 after the return.
    getMacCalls: () => getMacCalls,
    popped: () => popped,
    snack: () => fake.services.snackBars.current.value,
    // Matches the whole path: "/x" finds only "/mediadeck/x".
    requests: (endpoint: string) => server.received.filter((r) => r.path === `/mediadeck${endpoint}`),
  };
}

/** Lets replies that settle outside the fake clock (the envelope's crypto) arrive. */
export async function settle(): Promise<void> {
  await clientSettled();
}
