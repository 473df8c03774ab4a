import { JsonReader, readList } from "../models/json_reader.ts";
import { hostGetJson, hostPostJson } from "./host_api.ts";

/** An application installed on the device. */
export interface InstalledApp {
  name: string;
  /** The id the platform starts it by. */
  packageName: string;
  /** The icon as a URL the page can draw (a data URL from the host), null when it has none. */
  icon: string | null;
  version: string | null;
}

/** Lists the user's applications (system ones left out) and starts one by its package name. */
export interface InstalledApps {
  list(): Promise<InstalledApp[]>;
  /** True when the platform started it. */
  launch(packageName: string): Promise<boolean>;
}

function readApp(reader: JsonReader): InstalledApp {
  const icon = reader.optionalText("icon");
  return {
    name: reader.text("name"),
    packageName: reader.text("packageName"),
    // Only an inline image may reach an <img>: nothing the host lists can point the page elsewhere.
    icon: icon !== null && icon.startsWith("data:image/") ? icon : null,
    version: reader.optionalText("version"),
  };
}

/** Reads the host's "/host/apps" reply. */
export function parseInstalledApps(json: unknown): InstalledApp[] {
  return readList(JsonReader.of(json).raw("apps"), "apps", readApp);
}

/** The device host reads this machine's desktop entries and starts them. */
export class HostInstalledApps implements InstalledApps {
  async list(): Promise<InstalledApp[]> {
    return parseInstalledApps(await hostGetJson("/host/apps", 15_000));
  }

  async launch(packageName: string): Promise<boolean> {
    return JsonReader.of(await hostPostJson("/host/apps/launch", { packageName })).bool("launched");
  }
}
