import { global } from "./global.ts";

const initial = structuredClone(global);

/** Puts every global back to its value at process start (tests run many "starts" in one process). */
export function resetGlobals(): void {
  Object.assign(global, structuredClone(initial));
}
