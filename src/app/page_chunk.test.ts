import { describe, expect, it } from "vitest";
import { FakeAppReload } from "../platform/app_reload.ts";
import { PageChunk, type ChunkModule } from "./page_chunk.ts";
import { PageViews } from "./page_views.ts";

const PART_URL = "http://127.0.0.1:8090/assets/tv_chunk-Dq1.js";
/** What the browser says when it could not fetch a module, or one of the modules it imports. */
const fetchFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A part whose fetches the test answers one by one; each records the URL it was asked for. */
function part(options: { served?: boolean } = {}) {
  const asked: Array<string | undefined> = [];
  const answers: Array<(error: Error | null) => void> = [];
  const reload = new FakeAppReload();
  const servedChecks: string[] = [];
  const module: ChunkModule = { views: [] };
  const chunk = new PageChunk<ChunkModule>(
    "tv",
    (url) => {
      asked.push(url);
      return new Promise((resolve, reject) => answers.push((error) => (error ? reject(error) : resolve(module))));
    },
    new PageViews(),
    {
      isServed: (url) => {
        servedChecks.push(url);
        return Promise.resolve(options.served ?? false);
      },
      reload,
    },
  );
  /** Loads the part and answers its fetch; resolves to the module or the error. */
  const load = async (error: Error | null) => {
    const loading = chunk.load().catch((failure: unknown) => failure);
    answers.at(-1)?.(error);
    return loading;
  };
  return { chunk, asked, reload, servedChecks, module, load };
}

describe("a part fetched on demand", () => {
  it("asks for the URL a failed fetch named under a query of each attempt's own, and keeps the module once it came", async () => {
    const t = part();
    await t.load(fetchFailure(PART_URL));
    await t.load(fetchFailure(PART_URL));
    expect(await t.load(null)).toBe(t.module);
    expect(await t.chunk.load()).toBe(t.module);
    expect(t.asked).toEqual([undefined, `${PART_URL}?attempt=1`, `${PART_URL}?attempt=2`]);
    expect(t.chunk.loaded).toBe(t.module);
  });

  it.each([
    ["a style sheet the bundler could not preload", new Error("Unable to preload CSS for ./assets/tv-Bt.css")],
    ["a failure that names no address", fetchFailure("(unknown)")],
  ])("after %s asks through the bundler's import again", async (_name, error) => {
    const t = part();
    await t.load(error);
    expect(await t.load(null)).toBe(t.module);
    expect(t.asked).toEqual([undefined, undefined]);
  });

  it.each([
    // The browser keeps the failed fetch of one of the part's imports: only a new page asks for it again.
    { name: "reloads once when the host serves the part", served: true, reloads: 1 },
    { name: "waits for the next opening while the host does not serve it", served: false, reloads: 0 },
  ])("a retry that fails too $name", async ({ served, reloads }) => {
    const t = part({ served });
    await t.load(fetchFailure(PART_URL));
    const failure = await t.load(fetchFailure(`${PART_URL}?attempt=1`));
    expect(failure).toBeInstanceOf(TypeError);
    expect(t.servedChecks).toEqual([`${PART_URL}?attempt=1`]);
    expect(t.reload.reloads).toBe(reloads);
    // The one reload of a session is spent: a page that fails again after it does not reload for ever.
    await t.load(fetchFailure(`${PART_URL}?attempt=2`));
    expect(t.reload.reloads).toBe(reloads);
  });
});
