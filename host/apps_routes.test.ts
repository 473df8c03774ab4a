/*
 * Runs the applications routes behind a real HTTP server on a loopback port, over a temporary tree
 * of desktop files and one icon built once for the suite. Requests sent by `call` pass through
 * `handle` and come back as a status with parsed JSON. Launches reach a stub that records them in
 * `started` and reports success, so no program runs. That array is shared, so tests asserting on
 * it empty it first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appsRoutes } from "./apps_routes.ts";

/**
 * The route takes the MIME type from the file extension and never decodes the image, so these few
 * bytes suffice as an icon.
 */
const PNG = Buffer.from("89504e470d0a1a0a", "hex");
let root: string;
let server: Server;
let origin: string;
const started: { args: string[]; cwd: string | null }[] = [];

/**
 * `file` may hold a subfolder: "kde/editor.desktop" first creates "kde" under `dir`, since writing
 * a file does not create its parents.
 */
function desktop(dir: string, file: string, lines: string[]): void {
  mkdirSync(join(dir, ...file.split("/").slice(0, -1)), { recursive: true });
  writeFileSync(join(dir, file), ["[Desktop Entry]", "Type=Application", ...lines].join("\n"));
}

function call(path: string, method = "GET", body?: string) {
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const req = request(new URL(path, origin), { method }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as unknown }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zapper-apps-"));
  const user = join(root, "user", "applications");
  const system = join(root, "system", "applications");
  const theme = join(root, "icons", "hicolor");
  mkdirSync(join(theme, "128x128", "apps"), { recursive: true });
  writeFileSync(join(theme, "128x128", "apps", "player.png"), PNG);
  desktop(system, "org.example.Player.desktop", ["Name=Player", "Exec=player %U", "Icon=player", "Categories=AudioVideo;"]);
  // The subfolder becomes part of the id, "kde/editor.desktop" giving "kde-editor", and `Path` is
  // what the launch later passes as `cwd`.
  desktop(system, "kde/editor.desktop", ["Name=Editor", "Exec=editor --new %F", "Path=/tmp"]);
  desktop(system, "removed.desktop", ["Name=Removed", "Exec=removed"]);
  // Same id as the system entry above. The user folder is scanned first, so this one claims the id
  // and the visible system entry is skipped.
  desktop(user, "removed.desktop", ["Name=Removed", "Exec=removed", "Hidden=true"]);
  desktop(system, "settings.desktop", ["Name=Settings", "Exec=settings", "Categories=Settings;"]);
  // An absolute `TryExec` is checked as it stands, without a search through PATH, so the result
  // does not depend on the environment.
  desktop(system, "missing.desktop", ["Name=Missing", "Exec=missing", "TryExec=/nonexistent/missing-program"]);
  const handle = appsRoutes({
    applicationDirs: () => [user, system],
    iconDirs: () => ({ themes: [theme], pixmaps: [] }),
    start: (args, cwd) => {
      started.push({ args, cwd });
      return Promise.resolve(true);
    },
    log: () => undefined,
  });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    void handle(`${req.method ?? ""} ${url.pathname}`, req, res, url).then((handled) => {
      // `handle` leaves the response untouched when it returns false, so it must be ended here;
      // the body is "{}" because `call` parses each reply as JSON.
      if (!handled) res.writeHead(404).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe("applications routes", () => {
  it("lists the visible user applications by name with their icons, the user's hidden entry shadowing the system's", async () => {
    const reply = await call("/host/apps");
    expect(reply.status).toBe(200);
    // The exact match also proves that the removed, settings and missing entries are left out.
    expect(reply.json).toEqual({
      apps: [
        { name: "Editor", packageName: "kde-editor", version: null, icon: null },
        { name: "Player", packageName: "org.example.Player", version: null, icon: `data:image/png;base64,${PNG.toString("base64")}` },
      ],
    });
  });

  it("starts a listed application with its argument list and working folder", async () => {
    started.length = 0;
    const reply = await call("/host/apps/launch", "POST", JSON.stringify({ packageName: "kde-editor" }));
    expect([reply.status, reply.json]).toEqual([200, { launched: true }]);
    // The `%F` field code is gone because no files are passed.
    expect(started).toEqual([{ args: ["editor", "--new"], cwd: "/tmp" }]);
  });

  // A missing name fails the string check with 400 before any lookup; the others are strings that
  // match no listed application, hence 404.
  it.each([
    ["an unknown id", { packageName: "rm -rf /" }, 404],
    ["a hidden entry", { packageName: "removed" }, 404],
    ["a system tool", { packageName: "settings" }, 404],
    ["no package name", { name: "Player" }, 400],
  ])("refuses %s", async (_, body, status) => {
    started.length = 0;
    const reply = await call("/host/apps/launch", "POST", JSON.stringify(body));
    expect(reply.status).toBe(status);
    expect(started).toEqual([]);
  });

  it("leaves other routes to the server", async () => {
    expect((await call("/host/apps/other")).status).toBe(404);
  });
});
