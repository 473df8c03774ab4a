import { options, render, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { global } from "../app/global.ts";
import { FakeAnimationFrames } from "../platform/fake_animation_frames.ts";
import { flushPromises } from "../platform/fake_clock.ts";
import type { RemoteKey } from "../platform/remote_keys.ts";
import { testDom } from "../ui/test_dom.ts";
import { categoryJson, guideText, guideStartsWith, openMenuOnChannels, openTv, useTvTestGlobals, type OpenTv } from "./test_tv.ts";
import { TvView } from "./tv_view.tsx";

useTvTestGlobals();

const cleanups: (() => void)[] = [];

// A test DOM has no layout: the names' overflow is never measured.
beforeEach(() => {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe(): void {}
      unobserve(): void {}
    },
  );
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  vi.unstubAllGlobals();
});

type RowKind = "language" | "category" | "channel" | "programme";

/** What a row element of the menu or of the guide is, by its class or its attribute. */
function rowKind(vnode: VNode): RowKind | null {
  if (typeof vnode.type !== "string") return null;
  const props = vnode.props as Record<string, unknown>;
  if (props["data-programme"] !== undefined) return "programme";
  const match = /\btv-(language|category|channel)-row\b/.exec(typeof props.class === "string" ? props.class : "");
  return match ? (match[1] as RowKind) : null;
}

/**
 * The TV screen drawn into a test DOM. `drawnRows` counts, by kind, the rows drawn again since
 * its last call: the element of a row whose component did not draw is not visited at all.
 */
async function drawTv(t: OpenTv) {
  const { root } = testDom();
  const counts: Record<RowKind, number> = { language: 0, category: 0, channel: 0, programme: 0 };
  const previous = options.diffed;
  options.diffed = (vnode) => {
    const kind = rowKind(vnode);
    if (kind) counts[kind]++;
    previous?.(vnode);
  };
  render(<TvView tv={t.tv} />, root as unknown as Element);
  cleanups.push(() => {
    render(null, root as unknown as Element);
    options.diffed = previous;
  });
  // Signal changes draw in a microtask of their own.
  const settleView = async () => {
    for (let i = 0; i < 3; i++) await flushPromises();
  };
  await settleView();
  return {
    root,
    settleView,
    async drawnRows(): Promise<Record<RowKind, number>> {
      await settleView();
      const drawn = { ...counts };
      for (const kind of Object.keys(counts) as RowKind[]) counts[kind] = 0;
      return drawn;
    },
    logos: () => root.findAll("src").filter((image) => image.getAttribute("src")?.includes("/static/tv/logos/")).length,
  };
}

describe("Channel menu drawing", () => {
  // Every channel speaks language 1 and has an archive; some speak language 2 as well.
  const channel = (id: number, languages = [1]) => ({ id, languages, timeshift: 24 });
  const categories = [
    categoryJson(1, [channel(101), channel(102), channel(103, [1, 2])]),
    categoryJson(0, []),
    categoryJson(2, [channel(106), channel(107, [1, 2])]),
    categoryJson(3, [channel(109)]),
  ];

  it.each<[string, number, Record<RowKind, number>]>([
    // The two rows whose look changed; the programme column stays as it was.
    ["Down in the channel column", 1, { language: 0, category: 0, channel: 2, programme: 0 }],
    // The two category rows and the channels of the new category.
    ["Down in the category column", 0, { language: 0, category: 2, channel: 2, programme: 0 }],
    // Every category keeps its row: only the two language rows, and the channels of the first
    // category, which are the same channels in the same rows.
    ["Down in the language column", -1, { language: 2, category: 0, channel: 0, programme: 0 }],
  ])("%s draws again only the rows that show something new", async (_, column, drawn) => {
    global.showLanguages = true;
    const t = await openTv({ channels: { json: { categories } }, guides: { 101: { raw: guideText(101, 2, 8) } } });
    await guideStartsWith(t, "101 #0");
    const view = await drawTv(t);
    openMenuOnChannels(t);
    await t.press(...Array<RemoteKey>(1 - column).fill("Arrow Left"));
    expect(global.tvMenuColumn).toBe(column);
    await view.drawnRows();
    expect(view.root.findAll("data-programme").length).toBeGreaterThan(0);
    await t.press("Arrow Down");
    expect(await view.drawnRows()).toEqual(drawn);
  });

  it("a channel that comes into a row with a new category gets its logo once the keys pause", async () => {
    const frames = new FakeAnimationFrames();
    const t = await openTv({ channels: { json: { categories } }, frames });
    const view = await drawTv(t);
    openMenuOnChannels(t);
    await view.settleView();
    frames.frameAll();
    await view.settleView();
    // The focused row shows its logo; the others keep theirs hidden.
    expect(view.logos()).toBe(3);
    await t.press("Arrow Left", "Arrow Down");
    frames.frame();
    await view.settleView();
    expect(view.logos()).toBe(0);
    frames.frame();
    await view.settleView();
    expect(view.logos()).toBe(2);
  });
});
