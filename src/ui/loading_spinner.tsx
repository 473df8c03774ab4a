const SPINNER_CSS =
  "@keyframes loading-spin { to { transform: rotate(360deg); } }" +
  ".loading-spinner { width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%;" +
  " border: 2px solid rgba(255, 255, 255, 0.2); border-top-color: #fff; animation: loading-spin 1s linear infinite; }";

/** The white ring that turns while something slow to come is on its way (a guide, a screen's code). */
export function LoadingSpinner({ testId }: { testId: string }) {
  return (
    <>
      <style>{SPINNER_CSS}</style>
      <div class="loading-spinner" data-testid={testId} />
    </>
  );
}
