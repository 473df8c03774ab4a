/*
 * Drives AppNavigator with stub pages that record what the stack does to them. Stack changes take
 * effect inside the call, so order, mounting and key delivery are checked right after it. Only the
 * results promised to the pushers need an await, and those settle when their page leaves.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, type Page } from "./navigator.ts";

/**
 * Has no `lifetime`, so leaving the stack shows only through `dispose()`.
 */
class TestPage implements Page {
  disposed = 0;
  keys: string[] = [];
  constructor(readonly name: string) {}
  onKey(event: { key: string | null }): void {
    this.keys.push(event.key ?? "");
  }
  dispose(): void {
    this.disposed++;
  }
}

describe("AppNavigator", () => {
  it("pushes, pops with a result, and disposes exactly the pages that leave", async () => {
    const nav = new AppNavigator();
    const home = new TestPage("home");
    const tv = new TestPage("tv");
    // Not awaited: home stays on the stack to the end, so its promise never settles.
    void nav.push(home);
    const result = nav.push<string>(tv);
    expect(nav.top.value).toBe(tv);
    expect(nav.pop("done")).toBe(true);
    expect(await result).toBe("done");
    expect([home.disposed, tv.disposed]).toEqual([0, 1]);
    expect(nav.pop()).toBe(false);
    expect(nav.isMounted(home)).toBe(true);
    expect(nav.isMounted(tv)).toBe(false);
  });

  it("replaceAll disposes every old page, top first; keys go to the top page only", () => {
    const nav = new AppNavigator();
    const order: string[] = [];
    const a = new TestPage("a");
    const b = new TestPage("b");
    // The override on the instance hides the class method, so `disposed` stays 0 here; the shared
    // array shows the order across pages, which separate counters could not.
    a.dispose = () => order.push("a");
    b.dispose = () => order.push("b");
    void nav.push(a);
    void nav.push(b);
    const login = new TestPage("login");
    void nav.replaceAll(login);
    expect(order).toEqual(["b", "a"]);
    nav.dispatchKey({ key: "Select", character: "", phase: "down" });
    expect(login.keys).toEqual(["Select"]);
  });

  it.each<[string, (nav: AppNavigator, pages: TestPage[]) => void, string[], string[]]>([
    // name, removal, released in order, left on the stack
    ["removeAbove releases the pages above one, top first", (nav, [, tv]) => nav.removeAbove(tv!), ["login", "menu"], ["home", "tv"]],
    ["removeAbove a page not on the stack removes nothing", (nav) => nav.removeAbove(new TestPage("gone")), [], ["home", "tv", "menu", "login"]],
    ["removeAll releases every page, top first", (nav) => nav.removeAll(), ["login", "menu", "tv", "home"], []],
  ])("%s; the pushers hear them closed and keys reach only what is left", async (_, removal, released, left) => {
    const nav = new AppNavigator();
    const order: string[] = [];
    const pages = ["home", "tv", "menu", "login"].map((name) => {
      const page = new TestPage(name);
      page.dispose = () => order.push(name);
      return page;
    });
    const results = pages.map((page) => nav.push(page));
    removal(nav, pages);
    expect([order, nav.pages.map((page) => page.name)]).toEqual([released, left]);
    // Only removed pages are awaited, since the promise of a page still on the stack would hang
    // the test.
    for (const [i, page] of pages.entries()) if (order.includes(page.name)) await expect(results[i]).resolves.toBeUndefined();
    nav.dispatchKey({ key: "Select", character: "", phase: "down" });
    // `slice(-1)` gives ["tv"] when home and tv are left, and [] for the emptied stack, where the
    // key must reach nobody without throwing.
    expect(pages.filter((page) => page.keys.length > 0).map((page) => page.name)).toEqual(left.slice(-1));
  });

  it("swap puts a page in another's place; the pusher gets the new page's pop result", async () => {
    const nav = new AppNavigator();
    const home = new TestPage("home");
    const waiting = new TestPage("waiting");
    const tv = new TestPage("tv");
    void nav.push(home);
    // This promise outlives its page: `swap` moves its resolver to tv's entry, so popping tv
    // settles it.
    const result = nav.push<string>(waiting);
    expect(nav.swap(waiting, tv)).toBe(true);
    expect([nav.top.value, waiting.disposed, nav.isMounted(waiting)]).toEqual([tv, 1, false]);
    // `waiting` has already left, so a second swap finds no place for the late page and must leave
    // the stack alone.
    expect(nav.swap(waiting, new TestPage("late"))).toBe(false);
    nav.pop("from tv");
    expect(await result).toBe("from tv");
    expect(nav.pages).toEqual([home]);
  });
});
