import type { Page } from "../platform/navigator.ts";

/** A plain page that shows only its name; stands where a screen is still to come. */
export class NamedPage implements Page {
  constructor(readonly name: string) {}

  dispose(): void {}
}
