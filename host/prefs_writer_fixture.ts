/** Test helper process: writes preferences without end until it is killed. */
import { PrefsFile } from "./prefs_file.ts";

const path = process.argv[2];
if (!path) throw new Error("usage: prefs_writer_fixture <file>");
const file = new PrefsFile(path);
await file.load(() => undefined);
for (let n = 0; ; n++) {
  await file.apply([
    { op: "set", key: `k${n}`, value: `value ${n} `.repeat(50) },
    { op: "set", key: "count", value: n },
  ]);
  process.stdout.write(`${n}\n`);
}
