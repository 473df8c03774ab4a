import { LoadingSpinner } from "../ui/loading_spinner.tsx";
import type { ChunkWaitPage } from "./chunk_wait_page.ts";

/** Black while a screen's code is on its way; the loading indicator once it is slow. */
export function ChunkWaitView<M>({ wait }: { wait: ChunkWaitPage<M> }) {
  return (
    <div class="chunk-wait" data-page="ChunkWaitPage">
      {wait.spinnerVisible.value && <LoadingSpinner testId="chunk-wait-spinner" />}
    </div>
  );
}
