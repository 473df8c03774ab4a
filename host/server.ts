import { randomBytes, timingSafeEqual } from "node:crypto";
import { lookup } from "node:dns/promises";
import { readFile, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { hasHardwareAddress, readDeviceInfo } from "./device_info.ts";
import { isLoopbackHost, readCookie, readJsonBody, sendJson, sendText } from "./http_util.ts";
import { PrefsFile, readPrefsOps, type PrefsFileSystem } from "./prefs_file.ts";
import { HeldReplyBytes, readRelayRequest, relay } from "./relay.ts";
import { PREFS_UNREADABLE_STATUS } from "../src/platform/prefs_reply.ts";
import { RELAY_CONTENT_TYPE_HEADER, RELAY_FAILED_STATUS, RELAY_STATUS_HEADER } from "../src/platform/relay_reply.ts";
import { relayMedia } from "./media_relay.ts";
import { injectBootstrap } from "./page_bootstrap.ts";
import type { HostSettings } from "./settings.ts";
import { openSystemSettings } from "./system_settings.ts";
import { handleSpeedTestRoute } from "./speed_test_routes.ts";
import { handleAppsRoute } from "./apps_routes.ts";
import { handleDiagnosticsRoute } from "./diagnostics_routes.ts";
import { handleUpdateRoute } from "./update_routes.ts";

export const TOKEN_HEADER = "x-zapper-token";
export const SESSION_COOKIE = "zapper_session";

/**
 * Keyed by what extname returns, dot included and case kept. A file with another extension goes
 * out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

export interface HostOptions {
  settings: HostSettings;
  distDir: string;
  /** Called when the page asks to leave the app. */
  onExit: () => void;
  /** Folder whose contents are the browser's disk cache; emptied on request. */
  cacheDir: string;
  log?: (line: string) => void;
  /** The preferences file's file operations; tests put a full or read-only disk here. */
  prefsFs?: PrefsFileSystem;
  /** How long a stream server may take to send a reply's head, and then stay silent; tests shorten it. */
  mediaTimeoutMs?: number;
  /** The most operator reply bytes all relays hold at once; tests lower it. */
  relayHeldBytes?: number;
}

export interface DeviceHost {
  server: Server;
  token: string;
  url: string;
  prefs: PrefsFile;
  /** Stops the host; the preference writes it has taken are on disk when this resolves. */
  close(): Promise<void>;
}

export async function startDeviceHost(options: HostOptions): Promise<DeviceHost> {
  const log = options.log ?? ((line: string) => console.log(`host: ${line}`));
  const token = randomBytes(24).toString("base64url");
  const prefs = new PrefsFile(join(options.settings.dataDir, "preferences.json"), options.prefsFs);
  await prefs.load(log);
  const heldReplyBytes = new HeldReplyBytes(options.relayHeldBytes);
  // Every request's work runs inside handle's promise, so whatever goes wrong in it (a reply a
  // server had no business sending, a log that cannot be written) ends that request, never the host.
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendText(res, 500, "host error");
      else res.destroy();
      try {
        log(`${req.method ?? "?"} ${(req.url ?? "").split("?")[0]} failed: ${String(error)}`);
      } catch {
        // The log itself failed: there is nowhere left to tell, and the host goes on.
      }
    });
  });

  const tokenBuffer = Buffer.from(token);
  const tokenMatches = (given: string | undefined) => {
    if (!given) return false;
    const buffer = Buffer.from(given);
    return buffer.length === tokenBuffer.length && timingSafeEqual(buffer, tokenBuffer);
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isLoopbackHost(req.headers.host)) return sendText(res, 403, "forbidden");
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      // Node's parser lets request targets such as "//" or "//x:99999/" through.
      return sendText(res, 400, "bad request target");
    }
    const path = url.pathname;
    if (!path.startsWith("/host/")) return servePage(path, res);
    const headerToken = req.headers[TOKEN_HEADER];
    const given = typeof headerToken === "string" ? headerToken : undefined;
    const allowed = tokenMatches(given) || (path.startsWith("/host/media/") && tokenMatches(readCookie(req, SESSION_COOKIE)));
    if (!allowed) return sendText(res, 403, "forbidden");

    if (path.startsWith("/host/media/")) return relayMedia(req, res, path.slice("/host/media/".length) + url.search, log, options.mediaTimeoutMs);
    const route = `${req.method ?? ""} ${path}`;
    if (await handleSpeedTestRoute(route, req, res, url)) return;
    if (await handleAppsRoute(route, req, res, url)) return;
    if (await handleDiagnosticsRoute(route, req, res, url)) return;
    if (await handleUpdateRoute(route, req, res, url, { distDir: options.distDir, workDir: join(options.settings.dataDir, "update"), log })) return;
    switch (route) {
      case "GET /host/prefs":
        if (prefs.unreadable) return sendJson(res, PREFS_UNREADABLE_STATUS, { error: "preferences file unreadable" });
        return sendJson(res, 200, prefs.snapshot());
      case "POST /host/prefs": {
        let ops;
        try {
          ops = readPrefsOps(await readJsonBody(req));
        } catch (error) {
          return sendJson(res, 400, { error: String(error) });
        }
        try {
          await prefs.apply(ops);
        } catch (error) {
          // The stored values are as they were; the page hears of it and logs it.
          const code = (error as NodeJS.ErrnoException).code ?? "error";
          log(`preferences not written: ${code}`);
          return sendJson(res, 500, { error: `preferences not written: ${code}` });
        }
        return sendJson(res, 200, { ok: true });
      }
      case "POST /host/relay": {
        let request;
        try {
          request = readRelayRequest(await readJsonBody(req, 8 * 1024 * 1024));
        } catch (error) {
          return sendJson(res, 400, { error: String(error) });
        }
        // A page request that went away (its own time limit, a closed screen) frees the
        // operator's connection at once.
        const pageLeft = new AbortController();
        res.on("close", () => pageLeft.abort());
        const result = await relay(request, heldReplyBytes, pageLeft.signal);
        if (result.ok) heldReplyBytes.giveWhenSent(res, result.body.length);
        log(`relay ${request.method} ${request.url.origin}${request.url.pathname} -> ${result.ok ? result.status : result.kind}`);
        if (!result.ok) return sendJson(res, RELAY_FAILED_STATUS, result);
        // The body goes as it came, its status and type in headers: the page hands a guide's
        // bytes to its worker as they are instead of decoding Base64 out of JSON first.
        res.writeHead(200, {
          "Content-Type": "application/octet-stream",
          "Content-Length": result.body.length,
          "Cache-Control": "no-store",
          [RELAY_STATUS_HEADER]: String(result.status),
          [RELAY_CONTENT_TYPE_HEADER]: result.contentType,
        });
        res.end(result.body);
        return;
      }
      case "GET /host/lookup": {
        const name = url.searchParams.get("host") ?? "";
        return sendJson(res, 200, { found: await lookupHost(name) });
      }
      case "GET /host/device-info":
        return sendJson(res, 200, await readDeviceInfo());
      case "GET /host/mac":
        return sendJson(res, 200, { value: hasHardwareAddress() });
      case "POST /host/system-settings":
        return sendJson(res, 200, { opened: await openSystemSettings() });
      case "POST /host/image-cache/clear":
        await rm(options.cacheDir, { recursive: true, force: true });
        return sendJson(res, 200, { ok: true });
      case "POST /host/exit":
        sendJson(res, 200, { ok: true });
        options.onExit();
        return;
      default:
        return sendText(res, 404, "not found");
    }
  }

  async function servePage(path: string, res: ServerResponse): Promise<void> {
    let relative: string;
    try {
      relative = path === "/" ? "index.html" : decodeURIComponent(path.slice(1));
    } catch {
      return sendText(res, 400, "bad path");
    }
    const file = normalize(join(options.distDir, relative));
    if (!file.startsWith(options.distDir + sep)) return sendText(res, 404, "not found");
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return sendText(res, 404, "not found");
    }
    const type = CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
    if (relative === "index.html") {
      const page = injectBootstrap(body.toString("utf8"), token, options.settings.page);
      res.writeHead(200, {
        "Content-Type": type,
        "Cache-Control": "no-store",
        "Set-Cookie": `${SESSION_COOKIE}=${token}; Path=/host/media; HttpOnly; SameSite=Strict`,
      });
      res.end(page);
      return;
    }
    res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
    res.end(body);
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.settings.port, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.settings.port;
  return {
    server,
    token,
    prefs,
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // The preference writes already taken finish first; then the connections still open (media
      // streams, which never end by themselves) are cut.
      await prefs.close();
      server.closeAllConnections();
      await closed;
    },
  };
}

async function lookupHost(name: string): Promise<boolean> {
  // An empty name, as when the host parameter is absent, fails the pattern and counts as not
  // found.
  if (!/^[A-Za-z0-9.-]{1,253}$/.test(name)) return false;
  try {
    // The race stops waiting after 5 seconds but does not cancel the lookup. The timer is unref'd
    // so it cannot keep the process alive.
    await Promise.race([
      lookup(name),
      new Promise((_, reject) => setTimeout(() => reject(new Error("lookup timed out")), 5000).unref()),
    ]);
    return true;
  } catch {
    return false;
  }
}
