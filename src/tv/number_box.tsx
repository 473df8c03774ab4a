/** The channel number being typed, centred on the screen. */
export function NumberBox(props: { typedNumber: string }) {
  // The translate moves the box back by half its own size, so its centre and not its top left
  // corner sits at the 50% point; border-box keeps the border inside the 80 by 40 px.
  return (
    <div
      data-testid="number-box"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        width: "80px",
        height: "40px",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#9e9e9e",
        border: "2px solid #424242",
        borderRadius: "4px",
        color: "#fff",
        fontSize: "28px",
        fontWeight: 700,
      }}
    >
      {props.typedNumber}
    </div>
  );
}
