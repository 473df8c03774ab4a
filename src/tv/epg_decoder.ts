import { bodyText } from "../api/body_text.ts";
import type { RawBody } from "../api/get_plain.ts";
import { parseEpgBody, type EpgBody } from "./epg_decode.ts";

/** A guide file: its text, or its bytes as received, read by the charset their content type names. */
export type EpgFile = string | RawBody;

export function epgFileText(file: EpgFile): string {
  return typeof file === "string" ? file : bodyText(file.bytes, file.contentType);
}

/**
 * Decodes guide files. The page's decoder runs in a worker so that a week of programmes never
 * stalls key handling; tests use the in-process one. `decode` rejects when the text is not JSON.
 */
export interface EpgDecoder {
  /** Bytes are handed over: the worker's decoder moves them to its thread. */
  decode(file: EpgFile): Promise<EpgBody>;
  /** Stops the decoder; pending and later decodes never settle. Safe to call twice. */
  dispose(): void;
}

/** Decodes on the calling thread. */
export class InProcessEpgDecoder implements EpgDecoder {
  private disposed = false;

  decode(file: EpgFile): Promise<EpgBody> {
    if (this.disposed) return new Promise<EpgBody>(() => undefined);
    return new Promise<EpgBody>((resolve) => resolve(parseEpgBody(epgFileText(file))));
  }

  dispose(): void {
    this.disposed = true;
  }
}
