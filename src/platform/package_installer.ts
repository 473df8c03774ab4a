import { JsonReader } from "../models/json_reader.ts";
import { waitBeforeLeaving } from "./before_leaving.ts";
import { debugPrint } from "./debug_log.ts";
import { hostFetch } from "./host_api.ts";
import { readJsonLines } from "./json_lines.ts";

/** What the download-and-install operation is given. */
export interface OtaRequest {
  url: string;
  /** Only meaningful on boxes with a content provider; none here. */
  androidProviderAuthority: null;
  filename: string;
  /** Lowercase or uppercase hexadecimal SHA-256 of the package. */
  checksum: string;
  /** JSON text of the extra request headers of the download. */
  headers: string;
}

/**
 * One step of an update: DOWNLOADING (value: the whole percentage downloaded), INSTALLING (the
 * new version is in place), or an error status (DOWNLOAD_ERROR, CHECKSUM_ERROR,
 * INSTALLATION_ERROR, ALREADY_RUNNING_ERROR, ALREADY_INSTALLED_ERROR) whose value says why.
 */
export interface OtaEvent {
  status: string;
  value: string | null;
}

export interface PackageInstaller {
  /** Resolves once the operation has started, rejects when it cannot; its events follow. */
  runOtaUpdate(request: OtaRequest, onEvent: (event: OtaEvent) => void): Promise<void>;
}

export function readOtaEvent(value: unknown): OtaEvent {
  const json = JsonReader.of(value);
  return { status: json.text("status"), value: json.optionalText("value") };
}

/**
 * The device host downloads the package, checks its checksum and puts the new page in place;
 * after INSTALLING the page reloads itself to run the new version, once the work that must
 * reach the host first (the last preference writes) is done, as when the app is left.
 */
export class HostPackageInstaller implements PackageInstaller {
  constructor(
    /** Work that must reach the host before the reload (the last preference writes). */
    private readonly beforeReload: () => Promise<void>,
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  async runOtaUpdate(request: OtaRequest, onEvent: (event: OtaEvent) => void): Promise<void> {
    const response = await hostFetch("/host/update", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(request),
    });
    if (!response.ok) throw new Error(`host /host/update: status ${response.status}`);
    let ended = false;
    void readJsonLines(response, (value) => {
      const event = readOtaEvent(value);
      ended = event.status !== "DOWNLOADING";
      onEvent(event);
      if (event.status === "INSTALLING") void waitBeforeLeaving(this.beforeReload).then(() => this.reload());
    })
      .then(() => {
        // A stream that stops before its last step (the host went away) is a failed download.
        if (!ended) onEvent({ status: "DOWNLOAD_ERROR", value: "the update stream ended early" });
      })
      .catch((error: unknown) => {
        debugPrint(`MORBAX: update stream ended ${error instanceof Error ? error.message : String(error)}`);
        if (!ended) onEvent({ status: "DOWNLOAD_ERROR", value: "the update stream broke off" });
      });
  }
}
