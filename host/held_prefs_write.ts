import type * as FsPromises from "node:fs/promises";

type Open = typeof FsPromises.open;

/**
 * Test helper: an `open` whose files opened for writing hold their write in the middle (the file
 * made, nothing in it yet) until `released`, printing "writing" on stdout when one begins.
 */
export function holdingWrites(open: Open, released: Promise<void>): Open {
  return (async (...args: Parameters<Open>) => {
    const handle = await open(...args);
    if (args[1] === "w") {
      const writeFile = handle.writeFile.bind(handle);
      handle.writeFile = async (...written: Parameters<typeof handle.writeFile>) => {
        process.stdout.write("writing\n");
        await released;
        return writeFile(...written);
      };
    }
    return handle;
  }) as Open;
}
