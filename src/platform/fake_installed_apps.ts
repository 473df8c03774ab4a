import type { InstalledApp, InstalledApps } from "./installed_apps.ts";

/** A fixed list of applications; records launches. */
export class FakeInstalledApps implements InstalledApps {
  launched: string[] = [];
  listCalls = 0;
  failList = false;
  private release: (() => void) | null = null;
  /** When set, the list arrives only after `finishList`. */
  holdList = false;

  constructor(public apps: InstalledApp[] = []) {}

  /** `count` applications named "App 0", "App 1"... with package names "app.0", "app.1"... */
  static withCount(count: number): FakeInstalledApps {
    return new FakeInstalledApps(Array.from({ length: count }, (_, i) => ({ name: `App ${i}`, packageName: `app.${i}`, icon: null, version: null })));
  }

  async list(): Promise<InstalledApp[]> {
    this.listCalls++;
    if (this.holdList) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failList) throw new Error("list refused");
    return [...this.apps];
  }

  finishList(): void {
    this.release?.();
    this.release = null;
  }

  launch(packageName: string): Promise<boolean> {
    this.launched.push(packageName);
    return Promise.resolve(true);
  }
}
