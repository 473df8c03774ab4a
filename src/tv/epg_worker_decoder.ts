import type { TvProgramme } from "../models/tv_records.ts";
import type { EpgBody } from "./epg_decode.ts";
import type { EpgDecoder, EpgFile } from "./epg_decoder.ts";
import type { EpgDecodeReply, EpgDecodeRequest } from "./epg_worker_messages.ts";

interface Pending {
  /** The parts received so far. */
  programmes: TvProgramme[];
  resolve(body: EpgBody): void;
  reject(error: Error): void;
}

/**
 * Decodes guide files in one module worker, started when the decoder is made and ended by
 * `dispose`. Replies are matched to requests by id, so overlapping decodes each get their own;
 * a guide arrives in parts that are collected until its last message.
 */
export class WorkerEpgDecoder implements EpgDecoder {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private disposed = false;
  /** Set once the worker has failed: it answers nothing more, so later decodes fail at once. */
  private failure: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL("./epg_worker.ts", import.meta.url), { type: "module" });
    this.worker.onmessage = (event: MessageEvent<EpgDecodeReply>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      // A worker that failed (it did not load, or it ran out of memory) answers nothing more:
      // every decode fails instead, so its fetch falls back to the placeholders.
      event.preventDefault();
      this.failure = new Error(`guide worker failed: ${event.message}`);
      this.failAll(this.failure);
    };
  }

  decode(file: EpgFile): Promise<EpgBody> {
    if (this.disposed) return new Promise<EpgBody>(() => undefined);
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<EpgBody>((resolve, reject) => {
      this.pending.set(id, { programmes: [], resolve, reject });
      if (typeof file === "string") {
        const request: EpgDecodeRequest = { id, text: file };
        this.worker.postMessage(request);
        return;
      }
      const request: EpgDecodeRequest = { id, bytes: file.bytes, contentType: file.contentType };
      // Moving the buffer costs the page nothing; copying a week's guide would.
      const whole = file.bytes.byteOffset === 0 && file.bytes.byteLength === file.bytes.buffer.byteLength;
      this.worker.postMessage(request, whole ? [file.bytes.buffer] : []);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending.clear();
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.terminate();
  }

  private settle(reply: EpgDecodeReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if (reply.kind === "part") {
      for (const programme of reply.programmes) pending.programmes.push(programme);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.kind === "done") pending.resolve({ programmes: pending.programmes, elementError: reply.elementError });
    else pending.reject(new Error(reply.message));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }
}
