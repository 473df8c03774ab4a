import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, readFile, rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import { readJsonBody, sendJson } from "./http_util.ts";
import { DISK_FULL_REASON, type UnpackLimits } from "./archive_unpack.ts";
import { installRelease } from "./package_release.ts";
import { writeFileDurably } from "./disk_sync.ts";
import { failureReason } from "./failure_reason.ts";

export interface UpdateRouteOptions {
  /** The folder the page is served from; an update replaces it. */
  distDir: string;
  /** Where the package is downloaded to before it is checked. */
  workDir: string;
  log: (line: string) => void;
  /** Limits of the unpacked package; the release defaults when absent. */
  unpackLimits?: UnpackLimits;
}

interface UpdateRequest {
  url: URL;
  filename: string;
  checksum: string;
  headers: Record<string, string>;
}

const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._+-]{0,254}$/;
const PACKAGE_PATH = /^\/static\/apk\/([A-Za-z0-9_][A-Za-z0-9._+-]{0,254})$/;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
const DOWNLOAD_TIME_LIMIT_MS = 10 * 60_000;
/** The host's record of the package in place, beside the downloads in the work folder. */
const INSTALLED_RECORD = "installed.sha256";

let updateRunning = false;

/** Checks the page's request: only a package file under "/static/apk/" of an http(s) host, and a SHA-256. */
export function readUpdateRequest(value: unknown): UpdateRequest {
  if (typeof value !== "object" || value === null) throw new TypeError("the request must be an object");
  const field = (key: string) => Reflect.get(value, key) as unknown;
  const urlText = field("url");
  const filename = field("filename");
  const checksum = field("checksum");
  const headersText = field("headers");
  if (typeof urlText !== "string" || !URL.canParse(urlText)) throw new TypeError("url must be a URL");
  const url = new URL(urlText);
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new TypeError("url must be http or https");
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") throw new TypeError("url must carry no credentials, query or fragment");
  const file = PACKAGE_PATH.exec(url.pathname)?.[1];
  if (file === undefined || file.includes("..")) throw new TypeError("url must name a package file under /static/apk/");
  if (typeof filename !== "string" || !FILE_NAME.test(filename) || filename.includes("..")) throw new TypeError("filename must be a file name");
  // The download lands in the host's work folder and is removed after: under the record's name it
  // would overwrite, then delete, the host's own file.
  if (filename.toLowerCase() === INSTALLED_RECORD) throw new TypeError("filename must not be one of the host's own files");
  if (typeof checksum !== "string" || !SHA256_HEX.test(checksum)) throw new TypeError("checksum must be a SHA-256 in hexadecimal");
  return { url, filename, checksum: checksum.toLowerCase(), headers: readHeaders(headersText) };
}

function readHeaders(text: unknown): Record<string, string> {
  if (text === undefined || text === null) return {};
  if (typeof text !== "string") throw new TypeError("headers must be a JSON text");
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new TypeError("headers must be a JSON object");
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== "string" || !/^[A-Za-z0-9-]{1,64}$/.test(name)) throw new TypeError("headers must map names to texts");
    headers[name] = value;
  }
  return headers;
}

/**
 * POST /host/update: downloads the package, refuses it unless its SHA-256 matches, then puts the
 * new page in place. The reply streams the steps as JSON lines: DOWNLOADING with the percentage,
 * then INSTALLING once the new page is in place, or one error status with the reason.
 */
export async function handleUpdateRoute(
  route: string,
  req: IncomingMessage,
  res: ServerResponse,
  _url: URL,
  options: UpdateRouteOptions,
): Promise<boolean> {
  if (route !== "POST /host/update") return false;
  let request: UpdateRequest;
  try {
    request = readUpdateRequest(await readJsonBody(req, 64 * 1024));
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    return true;
  }
  res.writeHead(200, { "Content-Type": "application/x-ndjson; charset=utf-8", "Cache-Control": "no-store" });
  const emit = (status: string, value: string | null) => {
    if (!res.writableEnded && !res.destroyed) res.write(`${JSON.stringify({ status, value })}\n`);
  };
  if (updateRunning) {
    emit("ALREADY_RUNNING_ERROR", "an update is already running");
    res.end();
    return true;
  }
  updateRunning = true;
  try {
    await runUpdate(request, res, options, emit);
  } finally {
    updateRunning = false;
    res.end();
  }
  return true;
}

async function runUpdate(
  request: UpdateRequest,
  res: ServerResponse,
  options: UpdateRouteOptions,
  emit: (status: string, value: string | null) => void,
): Promise<void> {
  const where = `${request.url.origin}${request.url.pathname}`;
  await mkdir(options.workDir, { recursive: true });
  // A package whose page still calls itself the old version would be offered again after the
  // reload; installing it once more would reload the box for ever.
  const installedRecord = join(options.workDir, INSTALLED_RECORD);
  const installed = await readFile(installedRecord, "utf8").catch(() => "");
  if (installed.trim() === request.checksum) {
    options.log(`update from ${where} refused: already installed`);
    emit("ALREADY_INSTALLED_ERROR", "this package is already installed");
    return;
  }
  const file = join(options.workDir, request.filename);
  try {
    let digest: string;
    try {
      digest = await download(request, file, res, (percent) => emit("DOWNLOADING", String(percent)));
    } catch (error) {
      const reason = isDiskFull(error) ? DISK_FULL_REASON : failureReason(error);
      options.log(`update download of ${where} failed: ${reason}`);
      emit("DOWNLOAD_ERROR", reason);
      return;
    }
    // Nothing of a package that does not match its checksum is ever unpacked.
    if (digest !== request.checksum) {
      options.log(`update from ${where} refused: checksum mismatch`);
      emit("CHECKSUM_ERROR", "checksum mismatch");
      return;
    }
    try {
      await installRelease(file, options.distDir, options.unpackLimits);
    } catch (error) {
      options.log(`update from ${where} not installed: ${String(error)}`);
      emit("INSTALLATION_ERROR", reasonOf(error));
      return;
    }
    // On the disk before the page hears of the new release and reloads: a record lost to a power
    // cut would have the same package offered and installed once more. Without it the page is not
    // told to reload (it would be offered the package again, and reload for ever); the release in
    // place is served from the next start.
    try {
      await writeFileDurably(installedRecord, `${request.checksum}\n`);
    } catch (error) {
      options.log(`update from ${where} installed, but its record not written: ${String(error)}`);
      emit("INSTALLATION_ERROR", reasonOf(error));
      return;
    }
    options.log(`update from ${where} installed`);
    emit("INSTALLING", null);
  } finally {
    await rm(file, { force: true });
  }
}

/** The disk or the user's quota is full: the page is told so by name, whichever step ran into it. */
function isDiskFull(error: unknown): boolean {
  const code = error instanceof Error && "code" in error ? error.code : null;
  return code === "ENOSPC" || code === "EDQUOT";
}

/** The reason of a failed install to show the page. */
function reasonOf(error: unknown): string {
  if (isDiskFull(error)) return DISK_FULL_REASON;
  return error instanceof Error ? error.message : String(error);
}

/** Streams the package to `file`, hashing it on the way; resolves with its SHA-256 in hexadecimal. */
async function download(request: UpdateRequest, file: string, res: ServerResponse, onPercent: (percent: number) => void): Promise<string> {
  // A page that stops listening stops the download too.
  const abort = new AbortController();
  const onClose = () => abort.abort(new Error("the page went away"));
  res.on("close", onClose);
  try {
    const response = await fetch(request.url, {
      headers: request.headers,
      signal: AbortSignal.any([abort.signal, AbortSignal.timeout(DOWNLOAD_TIME_LIMIT_MS)]),
    });
    if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
    const length = Number(response.headers.get("content-length") ?? "");
    const total = Number.isSafeInteger(length) && length > 0 ? length : null;
    const hash = createHash("sha256");
    let received = 0;
    let shown = 0;
    onPercent(0);
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        received += chunk.length;
        if (received > MAX_PACKAGE_BYTES) return callback(new Error("the package is too large"));
        hash.update(chunk);
        const percent = total === null ? 0 : Math.min(100, Math.floor((received * 100) / total));
        if (percent > shown) {
          shown = percent;
          onPercent(percent);
        }
        callback(null, chunk);
      },
    });
    await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), meter, createWriteStream(file, { mode: 0o600 }));
    if (shown < 100) onPercent(100);
    return hash.digest("hex");
  } finally {
    res.off("close", onClose);
  }
}
