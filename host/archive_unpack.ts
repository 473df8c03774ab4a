import { spawn } from "node:child_process";
import { createReadStream } from "node:fs";
import { Transform, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createGunzip } from "node:zlib";

const BLOCK = 512;
/** Room for each entry's header and padding in the unpacked tar stream, beyond its contents. */
const ENTRY_OVERHEAD_BYTES = 3 * BLOCK;
/**
 * What may follow the archive's end marker: tar pads its output to whole records (10 KiB by
 * default, more with a larger blocking factor); anything beyond this is not part of a package.
 */
const MAX_TRAILING_BYTES = 1024 * 1024;
/**
 * The largest extended header (pax, GNU long name) taken: they carry names and times, a few
 * hundred bytes. tar, and the size check here, hold one whole, so one of hundreds of megabytes,
 * which compresses to almost nothing, would take the box's memory.
 */
const MAX_EXTENDED_HEADER_BYTES = 64 * 1024;

export const DISK_FULL_REASON = "the app's disk is full";
/** Lines tar writes beside its real complaint, such as the one before a refused hard link. */
const TAR_NOTICE = /^tar: (Removing leading|Exiting with failure status)/;
/** tar names a full disk when it cannot make a file, but a short write of one only as "Wrote only 2048 of 10240 bytes". */
const TAR_DISK_FULL = /No space left on device|Disk quota exceeded|Wrote only \d+ of \d+ bytes/;

/** What a failed tar's messages say went wrong: a full disk as such, else its first line that is not a notice. */
export function tarFailureReason(stderr: string, fallback: string): string {
  const lines = stderr.split("\n").map((line) => line.trim()).filter((line) => line !== "");
  if (lines.some((line) => TAR_DISK_FULL.test(line))) return DISK_FULL_REASON;
  return `not a usable archive: ${lines.find((line) => !TAR_NOTICE.test(line)) ?? lines[0] ?? fallback}`;
}

export interface UnpackLimits {
  /** The most bytes the archive's files may hold together. */
  maxUnpackedBytes: number;
  maxEntries: number;
  timeLimitMs: number;
}

/** The size field of a tar header: octal digits, or base-256 when its first byte has the top bit. */
function headerSize(field: Buffer): number {
  if ((field[0] ?? 0) & 0x80) {
    let size = 0;
    for (let i = 1; i < field.length; i++) size = size * 256 + (field[i] ?? 0);
    return size;
  }
  const text = field.toString("latin1").replace(/[\0 ]+$/, "").trim();
  if (!/^[0-7]*$/.test(text)) throw new Error("bad entry size");
  return text === "" ? 0 : parseInt(text, 8);
}

/** The "size" record of a pax extended header, which tar takes over the header's own field. */
function paxSize(records: Buffer): number | null {
  const match = /(?:^|\n)\d+ size=(\d+)\n/.exec(records.toString("latin1"));
  return match?.[1] === undefined ? null : Number(match[1]);
}

/**
 * Adds up the sizes of the archive's entries from their tar headers, reading the archive once
 * without writing anything, and refuses it as soon as the sum or the count passes the limits, or
 * when more than a record's padding follows its end marker.
 */
export async function checkArchiveSizes(archivePath: string, limits: UnpackLimits): Promise<number> {
  let pending: Buffer = Buffer.alloc(0);
  // Bytes of the current entry still to pass over: its contents, then their padding.
  let skip = 0;
  // The records of a pax header being read, and how many of its bytes are still to come.
  let pax: Buffer[] | null = null;
  let paxLeft = 0;
  // A pax header's "size" for the entry that follows it.
  let paxNext: number | null = null;
  let total = 0;
  let entries = 0;
  // Bytes after the end marker are counted, never kept: a package may carry gigabytes of them.
  let trailing: number | null = null;
  const reader = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      try {
        if (trailing !== null) {
          trailing += chunk.length;
          if (trailing > MAX_TRAILING_BYTES) throw new Error("data goes on past the archive's end");
          return callback();
        }
        // Between chunks `pending` holds less than one header block, so this copy stays small.
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
        while (trailing === null) {
          if (skip > 0) {
            const taken = Math.min(skip, pending.length);
            if (pax) {
              const wanted = Math.min(taken, paxLeft);
              pax.push(pending.subarray(0, wanted));
              paxLeft -= wanted;
            }
            pending = pending.subarray(taken);
            skip -= taken;
            if (skip > 0) break;
            if (pax) paxNext = paxSize(Buffer.concat(pax));
            pax = null;
            continue;
          }
          if (pending.length < BLOCK) break;
          const header = pending.subarray(0, BLOCK);
          pending = pending.subarray(BLOCK);
          if (header.every((byte) => byte === 0)) {
            trailing = pending.length;
            pending = Buffer.alloc(0);
            if (trailing > MAX_TRAILING_BYTES) throw new Error("data goes on past the archive's end");
            break;
          }
          const type = String.fromCharCode(header[156] ?? 0);
          const meta = type === "x" || type === "g" || type === "L" || type === "K";
          const ownSize = headerSize(header.subarray(124, 136));
          if (meta && ownSize > MAX_EXTENDED_HEADER_BYTES) throw new Error("an extended header of the archive is too large");
          const size = meta ? ownSize : (paxNext ?? ownSize);
          if (!meta) paxNext = null;
          if (!meta) entries += 1;
          total += size;
          if (entries > limits.maxEntries) throw new Error("the archive has too many entries");
          if (total > limits.maxUnpackedBytes) throw new Error("the archive unpacks too large");
          // Folders, links and the like carry no contents whatever their size field says.
          const carriesData = meta || type === "0" || type === "\0" || type === "7" || type === "S";
          skip = carriesData ? Math.ceil(size / BLOCK) * BLOCK : 0;
          if (type === "x" && skip > 0) {
            pax = [];
            paxLeft = size;
          }
        }
        callback();
      } catch (error) {
        callback(error as Error);
      }
    },
  });
  try {
    await pipeline(createReadStream(archivePath), createGunzip(), reader);
  } catch (error) {
    if (error instanceof Error && /too large|too many/.test(error.message)) throw error;
    throw new Error(`not a usable archive: ${error instanceof Error ? error.message : String(error)}`);
  }
  return total;
}

/**
 * Unpacks the archive into `stage` with the system's tar, feeding it the unpacked stream through
 * a meter: tar cannot write more than it is given, so whatever the headers claim, no more than
 * the limit (and the headers' own room) ever reaches the disk.
 */
export async function unpackArchive(archivePath: string, stage: string, limits: UnpackLimits): Promise<void> {
  const capBytes = limits.maxUnpackedBytes + (limits.maxEntries + 2) * ENTRY_OVERHEAD_BYTES;
  const tar = spawn("tar", ["-x", "-f", "-", "-C", stage, "--no-same-owner", "--no-same-permissions"], {
    stdio: ["pipe", "ignore", "pipe"],
    env: { ...process.env, LC_ALL: "C" },
  });
  let stderr = "";
  tar.stderr.on("data", (chunk: Buffer) => {
    if (stderr.length < 4096) stderr += chunk.toString();
  });
  let spawnError: Error | null = null;
  const exited = new Promise<number | null>((resolve) => {
    tar.on("close", (code) => resolve(code));
    // tar that cannot be started at all never closes on some systems.
    tar.on("error", (error) => {
      spawnError = error;
      resolve(null);
    });
  });
  const timer = setTimeout(() => tar.kill("SIGKILL"), limits.timeLimitMs);
  let fed = 0;
  let tooLarge = false;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      fed += chunk.length;
      if (fed > capBytes) {
        tooLarge = true;
        return callback(new Error("the archive unpacks too large"));
      }
      callback(null, chunk);
    },
  });
  try {
    await pipeline(createReadStream(archivePath), createGunzip(), meter, tar.stdin).catch((error: unknown) => {
      if (tooLarge) tar.kill("SIGKILL");
      // tar may stop reading once it has seen the archive's end (the rest is padding) or give up
      // on a broken archive: its input then closes early, and its exit status says which it was.
      const code = error instanceof Error && "code" in error ? error.code : null;
      if (tooLarge || (code !== "EPIPE" && code !== "ERR_STREAM_PREMATURE_CLOSE")) throw error;
    });
    const code = await exited;
    if (spawnError) throw new Error(`tar did not start: ${String(spawnError)}`);
    if (code !== 0) throw new Error(tarFailureReason(stderr, `tar ended with ${String(code)}`));
  } catch (error) {
    tar.kill("SIGKILL");
    await exited;
    if (tooLarge) throw new Error("the archive unpacks too large");
    const said = error instanceof Error && (error.message === DISK_FULL_REASON || /^(not a usable archive|tar did not start)/.test(error.message));
    throw said ? error : new Error(`not a usable archive: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
