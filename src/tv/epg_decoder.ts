import { parseEpgBody, type EpgBody } from "./epg_decode.ts";

/**
 * Decodes guide files. The page's decoder runs in a worker so that a week of programmes never
 * stalls key handling; tests use the in-process one. `decode` rejects when the text is not JSON.
 */
export interface EpgDecoder {
  decode(text: string): Promise<EpgBody>;
  /** Stops the decoder; pending and later decodes never settle. Safe to call twice. */
  dispose(): void;
}

/** Decodes on the calling thread. */
export class InProcessEpgDecoder implements EpgDecoder {
  private disposed = false;

  decode(text: string): Promise<EpgBody> {
    if (this.disposed) return new Promise<EpgBody>(() => undefined);
    return new Promise<EpgBody>((resolve) => resolve(parseEpgBody(text)));
  }

  dispose(): void {
    this.disposed = true;
  }
}
