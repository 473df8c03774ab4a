/** "paused": the app went to the background; "resumed": it is in front again. */
export type AppLifecycleState = "paused" | "resumed";

/** Notifications of the app going to the background and coming back. */
export interface AppLifecycle {
  /** Registers an observer; the returned function removes it. */
  observe(observer: (state: AppLifecycleState) => void): () => void;
}

/** The page's visibility stands for the app's lifecycle: a hidden page is a paused app. */
export class DocumentLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document) {}

  observe(observer: (state: AppLifecycleState) => void): () => void {
    const onChange = () => observer(this.doc.visibilityState === "hidden" ? "paused" : "resumed");
    this.doc.addEventListener("visibilitychange", onChange);
    return () => this.doc.removeEventListener("visibilitychange", onChange);
  }
}
