/** The console's text box over the home page. It has no keys of its own and does not scroll. */
export function PingPanel({ text }: { text: string }) {
  return (
    <div
      class="ping-panel"
      style={{
        position: "absolute",
        inset: "30px",
        boxSizing: "border-box",
        padding: "10px",
        background: "rgba(0, 0, 0, 0.867)",
        border: "3px solid #9e9e9e",
        color: "#ffffff",
        fontSize: "16px",
        whiteSpace: "pre-wrap",
        overflow: "hidden",
        zIndex: 20,
      }}
    >
      {text}
    </div>
  );
}
