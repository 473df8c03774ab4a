/**
 * Test preload for the host as a box starts it (`node --import tsx --import <this file>
 * host-dist/main.js`): every preference write holds in the middle, printing "writing", until the
 * process gets SIGTERM. This listener comes before the host's own, so the write goes on only
 * once the host has taken the signal: a host that exits at once leaves it undone.
 */
import { createRequire, syncBuiltinESMExports } from "node:module";
import type * as FsPromises from "node:fs/promises";
import { holdingWrites } from "./held_prefs_write.ts";

const fsPromises = createRequire(import.meta.url)("node:fs/promises") as typeof FsPromises;
let release: () => void = () => undefined;
const released = new Promise<void>((resolve) => (release = resolve));
process.once("SIGTERM", () => release());
fsPromises.open = holdingWrites(fsPromises.open, released);
// The host imports node:fs/promises as an ES module: its bindings follow the change only now.
syncBuiltinESMExports();
