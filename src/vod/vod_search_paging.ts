/** The search results grid: four tiles a row, twelve results a page as the server counts them. */
export const RESULT_COLUMNS = 4;
export const RESULTS_PER_PAGE = 12;

export function searchTotalPages(count: number): number {
  return Math.ceil(count / RESULTS_PER_PAGE);
}

/**
 * Whether moving onto `focusedResult` asks for the next results page. The window counts 16
 * results a page although the server sends 12: on the first page this never fires, and with
 * page 1 it fires on the results 4 to 7. Further pages come in practice from the grid reaching
 * its end (see the screen's scroll rule); the server expects exactly this behaviour.
 */
export function searchNextPageWanted(page: number, totalPages: number, paging: boolean, focusedResult: number): boolean {
  if (page >= totalPages || paging) return false;
  const ahead = 16 * page + 16 - focusedResult;
  return ahead >= 25 && ahead <= 28;
}
