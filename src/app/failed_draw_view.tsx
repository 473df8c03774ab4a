import type { FailedDrawPage } from "./failed_draw_page.ts";

/** The failure text with an error sign, centred on black. */
export function FailedDrawView({ page }: { page: FailedDrawPage }) {
  return (
    <div class="failed-draw" data-page="FailedDrawPage">
      <span class="material-icons failed-draw-icon">error</span>
      <span data-testid="failed-draw-text">{page.text}</span>
    </div>
  );
}
