import type { TvProgramme } from "../models/tv_records.ts";
import { parseEpgBody } from "./epg_decode.ts";
import { epgFileText } from "./epg_decoder.ts";

/** Page to worker: one guide file to decode, as text or as bytes (transferred) read here. */
export type EpgDecodeRequest = { id: number; text: string } | { id: number; bytes: Uint8Array; contentType: string };

/**
 * Worker to page. A decoded guide comes as "part" messages of at most `EPG_REPLY_CHUNK`
 * programmes, in order, then one "done"; a file that is not JSON gets one "failed".
 */
export type EpgDecodeReply =
  | { id: number; kind: "part"; programmes: TvProgramme[] }
  | { id: number; kind: "done"; elementError: string | null }
  | { id: number; kind: "failed"; message: string };

/**
 * Programmes per reply message. Taking a cloned message in costs the page's main thread time
 * in proportion to its size; a week's guide in one piece would hold it for tens of
 * milliseconds on a slow box, in pieces the key presses get their turn between them.
 */
export const EPG_REPLY_CHUNK = 500;

/** What the worker answers to one request, in the order it posts the messages. */
export function answerEpgRequest(request: EpgDecodeRequest): EpgDecodeReply[] {
  const { id } = request;
  let body;
  try {
    body = parseEpgBody("text" in request ? request.text : epgFileText({ bytes: request.bytes, contentType: request.contentType }));
  } catch (error) {
    return [{ id, kind: "failed", message: error instanceof Error ? error.message : String(error) }];
  }
  const replies: EpgDecodeReply[] = [];
  for (let at = 0; at < body.programmes.length; at += EPG_REPLY_CHUNK) {
    replies.push({ id, kind: "part", programmes: body.programmes.slice(at, at + EPG_REPLY_CHUNK) });
  }
  replies.push({ id, kind: "done", elementError: body.elementError });
  return replies;
}
