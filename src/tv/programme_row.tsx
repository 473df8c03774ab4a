/*
 * Draws one row of the programme list from two inputs. The programme supplies the id, title and
 * subtitle; the row model supplies what depends on focus and time, such as the height, the date
 * text, the progress and the archive mark. The component keeps no state and reads no clock, so the
 * progress bar moves only when the caller passes a new model.
 */
import type { CSSProperties } from "preact";
import type { TvProgramme } from "../models/tv_records.ts";
import { Icon } from "../ui/icons.ts";
import type { ProgrammeRowModel } from "./programme_row_model.ts";

const FOCUSED_BACKGROUND = "#b52239";
const ROW_BACKGROUND = "rgba(51, 51, 51, 0.8)";
const DIM_WHITE = "rgba(255, 255, 255, 0.702)";

/**
 * The padding counts inside the row's height and forms the gap between neighbours: a 50 px row
 * paints a 46 px block, a focused 58 px row one of 54 px.
 */
const rowStyle: CSSProperties = { boxSizing: "border-box", paddingTop: "2px", paddingBottom: "2px" };
/**
 * The relative position makes this block the frame in which the progress track is placed; the
 * fixed width lines the titles up from row to row.
 */
const timeBlockStyle: CSSProperties = {
  position: "relative",
  flex: "none",
  width: "90px",
  boxSizing: "border-box",
  padding: "4px 3px 1px 2px",
  fontSize: "14px",
  lineHeight: "1.25",
};
/** The date and the time get a line each, each cut with an ellipsis when it does not fit. */
const timeLine: CSSProperties = { display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
const smallThin: CSSProperties = { fontSize: "10px", fontWeight: 300 };
/**
 * Clipping lets the square-ended fill take the rounded ends of the track.
 */
const progressTrack: CSSProperties = {
  position: "absolute",
  left: "3px",
  right: "4px",
  bottom: "1px",
  height: "4px",
  borderRadius: "3px",
  background: "#9e9e9e",
  overflow: "hidden",
};

/** One programme of the list: date and start time, title and subtitle, progress and archive mark. */
export function ProgrammeRow(props: { programme: TvProgramme; row: ProgrammeRowModel; onTap: () => void }) {
  const { programme, row } = props;
  // A running programme gets a white time even without the focus, while its title stays dim until
  // the row is focused.
  const timeColour = row.focused || row.running ? "#fff" : DIM_WHITE;
  return (
    <div style={{ ...rowStyle, height: `${row.heightPx}px` }} data-programme={programme.id} onClick={props.onTap}>
      <div
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "row",
          alignItems: "stretch",
          borderRadius: "10px",
          overflow: "hidden",
          background: row.focused ? FOCUSED_BACKGROUND : ROW_BACKGROUND,
        }}
        data-focused={row.focused ? "true" : undefined}
      >
        <div style={{ ...timeBlockStyle, color: timeColour }}>
          <span style={{ ...timeLine, ...smallThin, letterSpacing: "-0.2px" }}>{row.dateText}</span>
          <span style={timeLine}>{row.timeText}</span>
          {row.progress !== null && (
            <div style={progressTrack} data-testid="programme-progress">
              <div style={{ width: `${row.progress * 100}%`, height: "100%", background: "#4caf50" }} />
            </div>
          )}
        </div>
        <div
          style={{
            flex: "1",
            minWidth: 0,
            padding: "1px 5px",
            color: row.focused ? "#fff" : DIM_WHITE,
            fontSize: "14px",
            lineHeight: "1.2",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: row.titleLines,
            overflow: "hidden",
          }}
        >
          {programme.title}
          <br />
          <span style={smallThin}>{programme.subTitle}</span>
        </div>
        {row.showArchiveIcon && (
          <div style={{ flex: "none", display: "flex", alignItems: "center", paddingRight: "5px" }}>
            <Icon role="archive" size={18} color="#fff" />
          </div>
        )}
      </div>
    </div>
  );
}
