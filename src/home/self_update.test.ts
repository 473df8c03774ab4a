/*
 * Runs `checkForUpdate` against a fake server and a fake installer, then plays installer events by
 * hand and looks at the home page's signals. The API client and `global` are shared by the whole
 * module, so each test starts from reset globals and sets its server reply before it checks. The
 * cases take 1.12.15 as the build's `APP_VERSION` and have to move along with it.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it } from "vitest";
import { setApiHttpClient } from "../api/api_context.ts";
import { FakeApiServer, type FakeReply } from "../api/fake_server.ts";
import { global } from "../app/global.ts";
import { resetGlobals } from "../app/global_snapshot.ts";
import { FakePackageInstaller } from "../platform/fake_package_installer.ts";
import { checkForUpdate, type UpdateHome } from "./self_update.ts";
import { isPackageFileName } from "./self_update_link.ts";

const SHA = "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08";

function updateHome() {
  let attached = true;
  const failures: string[] = [];
  const home: UpdateHome = {
    // A getter, so that `detach()` also changes what a home object already handed to the
    // installer's event callback reports.
    get attached() {
      return attached;
    },
    updateRunning: signal(false),
    updateProgress: signal(0),
    showUpdateFailed: () => failures.push("snack"),
  };
  return { home, failures, detach: () => (attached = false) };
}

/**
 * Replaces the API client for the whole app, so it has to run before the check; the returned
 * server shows what was asked.
 */
function serverAnswering(reply: FakeReply) {
  const server = new FakeApiServer().on("/mediadeck/checkUpdateNew", reply);
  setApiHttpClient(server);
  return server;
}

/**
 * `version` is unknown so that a case can send null, which a real reply may also hold.
 */
const offer = (version: unknown, link = "zapper-1.12.16.tar.gz") => ({ json: { version, link, sha: SHA } });

describe("checkForUpdate", () => {
  beforeEach(() => {
    resetGlobals();
    global.api_url = "tv-host:8080";
    // Higher than the offers used here: if this were compared instead of `APP_VERSION`, 1.12.16
    // would count as older and the download test would fail.
    global.appVersion = "9.9.9";
  });

  // 1.9.99 is older because 9 is below 12 as a number, though it sorts later as text. The two link
  // cases offer a newer version, so they pass the version check and stop only at the file name
  // check.
  it.each([
    ["the same version", offer("1.12.15")],
    ["a pre-release of it", offer("1.12.15-beta")],
    ["an older version", offer("1.9.99")],
    ["letters only", offer("latest")],
    ["an empty version", offer("")],
    ["no version", offer(null)],
    ["a link with a folder", offer("1.12.16", "../dist/index.html")],
    ["a link with a scheme", offer("1.12.16", "https://elsewhere/x.tar.gz")],
    ["a refused request", { status: 500, json: {} }],
    ["no reply", { fail: "network" as const }],
    ["a body that is not JSON", { raw: "oops" }],
  ])("%s starts no download", async (_, reply) => {
    serverAnswering(reply);
    const { home } = updateHome();
    const installer = new FakePackageInstaller();
    await checkForUpdate(home, installer);
    expect(installer.runs).toHaveLength(0);
    expect(home.updateRunning.value).toBe(false);
  });

  it("downloads a newer package from the server's static files, whatever appVersion holds", async () => {
    const server = serverAnswering(offer("1.12.16"));
    const { home } = updateHome();
    const installer = new FakePackageInstaller();
    await checkForUpdate(home, installer);
    expect(JSON.parse(server.received[0]?.bodyText ?? "")).toEqual({ uuid: global.uuid, version: "9.9.9", architecture: global.architecture });
    // The link shows up only in the address; the stored name stays the same whatever the server
    // calls its file.
    expect(installer.runs.map((run) => run.request)).toEqual([
      { url: "http://tv-host:8080/static/apk/zapper-1.12.16.tar.gz", androidProviderAuthority: null, filename: "mediadeck.apk", checksum: SHA, headers: "{}" },
    ]);
    // Still true after the await: a started run is ended by an event, not by `runOtaUpdate`
    // returning.
    expect(home.updateRunning.value).toBe(true);
  });

  it("follows the progress and stops at INSTALLING", async () => {
    serverAnswering(offer("2.0.0"));
    const { home } = updateHome();
    const installer = new FakePackageInstaller();
    await checkForUpdate(home, installer);
    const run = installer.runs[0];
    const shown: number[] = [];
    // "37" sets 0.37. "half" and null are not whole numbers, so they leave the progress at the 1
    // that "100" set.
    for (const value of ["0", "37", "100", "half", null]) {
      run?.emit({ status: "DOWNLOADING", value });
      shown.push(Math.round(home.updateProgress.value * 100));
    }
    expect(shown).toEqual([0, 37, 100, 100, 100]);
    // The server is asked again, but the running download stops this check before a second start.
    await checkForUpdate(home, installer);
    expect(installer.runs).toHaveLength(1);
    run?.emit({ status: "INSTALLING", value: null });
    expect([home.updateRunning.value, home.updateProgress.value]).toEqual([false, 0]);
  });

  it.each([
    ["DOWNLOAD_ERROR", 1],
    ["CHECKSUM_ERROR", 1],
    ["INSTALLATION_ERROR", 1],
    ["ALREADY_RUNNING_ERROR", 1],
    // The host holds this package already (its page has not been started): nothing to tell the user.
    ["ALREADY_INSTALLED_ERROR", 0],
  ])("%s hides the box, shows the menu row again and starts no second download in this run", async (status, snacks) => {
    serverAnswering(offer("2.0.0"));
    const { home, failures } = updateHome();
    const installer = new FakePackageInstaller();
    await checkForUpdate(home, installer);
    const run = installer.runs[0];
    run?.emit({ status: "DOWNLOADING", value: "37" });
    // Any status other than DOWNLOADING and INSTALLING lands in the failure branch, which sets
    // `global.updateFailed`.
    run?.emit({ status, value: "why" });
    expect([home.updateRunning.value, home.updateProgress.value]).toEqual([false, 0]);
    expect(failures).toHaveLength(snacks);
    // Nothing later of that run brings the box back.
    run?.emit({ status: "DOWNLOADING", value: "50" });
    expect(home.updateRunning.value).toBe(false);
    // `updateRunning` is false again by now, so `global.updateFailed` alone holds back this check
    // and the next one.
    await checkForUpdate(home, installer);
    // A home page made afresh (after a logout and login) does not try either.
    await checkForUpdate(updateHome().home, installer);
    expect(installer.runs).toHaveLength(1);
  });

  it("an error reported after the page left still keeps the next page from downloading", async () => {
    serverAnswering(offer("2.0.0"));
    const { home, failures, detach } = updateHome();
    const installer = new FakePackageInstaller();
    await checkForUpdate(home, installer);
    detach();
    installer.runs[0]?.emit({ status: "DOWNLOAD_ERROR", value: "status 404" });
    // The page has left, so no snack bar is shown, yet the global flag is set before that test and
    // stops the new page.
    expect(failures).toEqual([]);
    await checkForUpdate(updateHome().home, installer);
    expect(installer.runs).toHaveLength(1);
  });

  it("an installer that cannot start lets a later check try again; a page that left ignores events", async () => {
    serverAnswering(offer("1.13.0"));
    const { home, detach } = updateHome();
    const installer = new FakePackageInstaller();
    // A rejected start goes to the catch, which clears `updateRunning` but leaves
    // `global.updateFailed` alone, so the second check gets through.
    installer.failStart = new Error("host /host/update: status 400");
    await checkForUpdate(home, installer);
    expect(home.updateRunning.value).toBe(false);
    await checkForUpdate(home, installer);
    expect(installer.runs).toHaveLength(1);
    detach();
    installer.runs[0]?.emit({ status: "DOWNLOADING", value: "50" });
    // An attached page would show 0.5 here.
    expect(home.updateProgress.value).toBe(0);
  });

  it("asks nothing while no server address is stored", async () => {
    // Undoes the address set before each test; the check then returns before it posts anything.
    global.api_url = "";
    const server = serverAnswering(offer("2.0.0"));
    await checkForUpdate(updateHome().home, new FakePackageInstaller());
    expect(server.received).toHaveLength(0);
  });
});

describe("isPackageFileName", () => {
  // "zapper..tar.gz" fits the character pattern and is refused only by the separate ".." test;
  // ".zapper" and ".." already fail on their first character.
  it.each([
    ["a file name", "zapper-1.12.16.tar.gz", true],
    ["an apk name", "mediadeck_1.12.16+7.apk", true],
    ["empty", "", false],
    ["a folder", "apk/zapper.tar.gz", false],
    ["a backslash", "..\\zapper.tar.gz", false],
    ["the way up", "..", false],
    ["dots inside", "zapper..tar.gz", false],
    ["a hidden file", ".zapper", false],
    ["a scheme", "http:evil", false],
    ["a query", "zapper.tar.gz?x=1", false],
    ["an escape", "%2e%2e", false],
    ["a space", "zapper 1.tar.gz", false],
  ])("%s: %j", (_, link, ok) => {
    expect(isPackageFileName(link)).toBe(ok);
  });
});
