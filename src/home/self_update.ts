import { batch, type Signal } from "@preact/signals";
import { postCheckUpdate } from "../api/endpoints.ts";
import { APP_VERSION, global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import { JsonReader, decodeJson } from "../models/json_reader.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { OtaEvent, PackageInstaller } from "../platform/package_installer.ts";
import { compareSemanticVersions } from "../platform/version_compare.ts";
import { isPackageFileName } from "./self_update_link.ts";

/** The home page's side of the self-update: the box and the status bar's progress. */
export interface UpdateHome {
  readonly attached: boolean;
  readonly updateRunning: Signal<boolean>;
  /** 0 to 1. */
  readonly updateProgress: Signal<number>;
  /** Tells the user the update failed (a red snack bar). */
  showUpdateFailed(): void;
}

/** The host refuses a package it already holds: nothing failed that the user could act on. */
const ALREADY_INSTALLED = "ALREADY_INSTALLED_ERROR";

/** The stored package name the installer is given, whatever the server calls its file. */
const PACKAGE_FILE_NAME = "mediadeck.apk";

/**
 * Asks the server for a newer package and, when it names a version above this build's, starts its
 * download. The build's own version is compared, not `appVersion`, which a test or tool may change.
 */
export async function checkForUpdate(home: UpdateHome, installer: PackageInstaller): Promise<void> {
  if (!home.attached || global.api_url === "") return;
  let response = null;
  try {
    response = await postCheckUpdate();
  } catch {
    debugPrint("MORBAX: wrong response update");
  }
  if (response?.statusCode !== 200) return;
  let offer: JsonReader;
  try {
    offer = JsonReader.of(decodeJson(response.body));
  } catch (error) {
    debugPrint(`MORBAX: wrong response update ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const version = offer.raw("version");
  if (typeof version !== "string" || version === "" || home.updateRunning.peek()) return;
  if (compareSemanticVersions(APP_VERSION, version) !== -1) return;
  const link = offer.raw("link");
  const sha = offer.raw("sha");
  if (typeof link !== "string" || typeof sha !== "string") {
    debugPrint("MORBAX: wrong response update link or sha");
    return;
  }
  await startUpdateDownload(home, installer, link, sha);
}

/** Downloads "/static/apk/" + link from the server and hands it to the installer. */
export async function startUpdateDownload(home: UpdateHome, installer: PackageInstaller, link: string, checksum: string): Promise<void> {
  // A package that failed once would fail again: it is offered again only after a restart.
  if (!home.attached || home.updateRunning.peek() || global.updateFailed) return;
  if (!isPackageFileName(link)) {
    debugPrint("MORBAX: update link refused");
    return;
  }
  home.updateRunning.value = true;
  let failed = false;
  try {
    await installer.runOtaUpdate(
      { url: serverFileUrl(`/static/apk/${link}`), androidProviderAuthority: null, filename: PACKAGE_FILE_NAME, checksum, headers: "{}" },
      (event) => {
        // The host ends its stream after an error; anything later is not this run's.
        if (failed) return;
        failed = onUpdateEvent(home, event) === "failed";
      },
    );
  } catch (error) {
    debugPrint(`MORBAX: update not started ${error instanceof Error ? error.message : String(error)}`);
    home.updateRunning.value = false;
  }
}

function onUpdateEvent(home: UpdateHome, event: OtaEvent): "going" | "failed" {
  switch (event.status) {
    case "DOWNLOADING": {
      const value = event.value ?? "";
      if (home.attached && /^[+-]?\d+$/.test(value)) home.updateProgress.value = Number(value) / 100;
      return "going";
    }
    case "INSTALLING":
      if (!home.attached) return "going";
      batch(() => {
        home.updateProgress.value = 0;
        home.updateRunning.value = false;
      });
      return "going";
    default:
      // Even for a page that has left: the next home page must not start the same download.
      global.updateFailed = true;
      debugPrint(`MORBAX: update ${event.status}`);
      if (!home.attached) return "failed";
      batch(() => {
        home.updateProgress.value = 0;
        home.updateRunning.value = false;
      });
      if (event.status !== ALREADY_INSTALLED) home.showUpdateFailed();
      return "failed";
  }
}
