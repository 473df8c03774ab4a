/*
 * Checks how a page finds its view, with small page classes in place of real screens and plain
 * strings as the drawn result.
 */
import { describe, expect, it } from "vitest";
import { addDebugSink } from "../platform/debug_log.ts";
import type { Page } from "../platform/navigator.ts";
import { PageViews, pairView } from "./page_views.ts";

class Home implements Page {
  readonly name = "home";
  dispose(): void {}
}
class Tv implements Page {
  readonly name: string = "tv";
  dispose(): void {}
}
/**
 * Starts without a pair of its own, so its lookup climbs the prototype chain to `Tv`.
 */
class ArchiveTv extends Tv {
  override readonly name = "archive";
}

describe("PageViews", () => {
  it("draws each page with the view of its class or of the nearest paired base class", () => {
    const views = new PageViews();
    views.add([pairView(Home, (home) => `home view of ${home.name}`), pairView(Tv, (tv) => `tv view of ${tv.name}`)]);
    expect([new Home(), new Tv(), new ArchiveTv()].map((page) => views.draw(page))).toEqual([
      "home view of home",
      "tv view of tv",
      "tv view of archive",
    ]);
    // A pair added later wins at the next draw, because the lookup begins at the page's own class.
    views.add([pairView(ArchiveTv, () => "archive view")]);
    expect(views.draw(new ArchiveTv())).toBe("archive view");
  });

  it("draws nothing for a page without a view, and logs it", () => {
    const lines: string[] = [];
    // Removed in `finally`, so a failed expectation does not leave the sink collecting later
    // lines.
    const remove = addDebugSink((line) => lines.push(line));
    try {
      expect(new PageViews().draw(new Home())).toBeNull();
    } finally {
      remove();
    }
    expect(lines).toContain("MORBAX: no view for page home");
  });
});
