/*
 * Checks how the host's application list becomes typed entries: which icons survive, what absent
 * fields turn into, and how a malformed entry is refused.
 */
import { describe, expect, it } from "vitest";
import { parseInstalledApps } from "./installed_apps.ts";

describe("parseInstalledApps", () => {
  it("keeps inline icons only, so a listed entry cannot point the page at another address", () => {
    const apps = parseInstalledApps({
      apps: [
        { name: "Player", packageName: "org.example.Player", icon: "data:image/png;base64,AAAA", version: "2.1" },
        { name: "Web", packageName: "web", icon: "http://elsewhere.example/track.png", version: null },
        { name: "Bare", packageName: "bare" },
      ],
    });
    // An unusable icon costs the entry its icon and not its place in the list. A version that is
    // null and one that is absent both come out as null.
    expect(apps.map((app) => [app.packageName, app.icon, app.version])).toEqual([
      ["org.example.Player", "data:image/png;base64,AAAA", "2.1"],
      ["web", null, null],
      ["bare", null, null],
    ]);
  });

  it("refuses an entry without a package name, naming it", () => {
    expect(() => parseInstalledApps({ apps: [{ name: "X" }] })).toThrow("apps[0].packageName");
  });
});
