import { answerEpgRequest, type EpgDecodeRequest } from "./epg_worker_messages.ts";

/** The guide decoding worker: decodes each file it is sent and posts the programmes back. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<EpgDecodeRequest>) => {
  for (const reply of answerEpgRequest(event.data)) scope.postMessage(reply);
};
