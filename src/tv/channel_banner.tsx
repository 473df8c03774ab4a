import type { CSSProperties } from "preact";
import { serverFileUrl } from "../app/server_paths.ts";
import type { TvChannel, TvProgramme } from "../models/tv_records.ts";
import { formatDate } from "../platform/date_format.ts";
import { Icon } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { ScrollingText } from "../ui/scrolling_text.tsx";
import { formatPrice } from "./banner_price.ts";
import { programmeProgress } from "./programme_progress.ts";

/** The bundled picture of a channel without a logo, or whose logo does not load. */
export const NO_LOGO_IMAGE = "assets/images/no_tv_logo.png";

const YELLOW = "#ffeb3b";
const GREEN = "#4caf50";
const RED = "#f44336";

export interface ChannelBannerProps {
  /** The playing channel; nothing is drawn without one. */
  channel: TvChannel | null;
  nowProgramme: TvProgramme | null;
  nextProgramme: TvProgramme | null;
  /** Wall-clock time of this draw, for the running programme's progress. */
  nowMs: number;
  /** The favourite button has the focus. */
  favouriteFocused: boolean;
  /** The operator's price template. */
  currency: string;
  onFavoriteTap(): void;
}

const bannerStyle: CSSProperties = {
  position: "absolute",
  left: "60px",
  right: "60px",
  bottom: "30px",
  height: "130px",
  display: "flex",
  flexDirection: "row",
  background: "linear-gradient(to bottom, #757575, #212121)",
  color: "#fff",
};
const infoStyle: CSSProperties = {
  flex: "1",
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  padding: "6px 10px",
  boxSizing: "border-box",
  background: "rgba(0, 0, 0, 0.5)",
};
const numberBoxStyle: CSSProperties = {
  flex: "none",
  minWidth: "40px",
  height: "24px",
  padding: "0 4px",
  boxSizing: "border-box",
  border: "1px solid #fff",
  borderRadius: "6px",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: "15px",
};
const lineStyle: CSSProperties = {
  flex: "1",
  minHeight: 0,
  fontSize: "14px",
  lineHeight: "1.25",
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/**
 * The channel banner over the bottom of the video: logo, number, name, price and favourite
 * button of the playing channel, the running programme's progress, and the programme running
 * now with the next one. An adult channel shows neither price nor favourite button.
 */
export function ChannelBanner(props: ChannelBannerProps) {
  const { channel, nowProgramme } = props;
  if (!channel) return null;
  // A channel without a logo asks the server for nothing: the bundled picture stands in.
  const logo = channel.logo ? serverFileUrl(`/static/tv/logos/${channel.id}.png`) : null;
  const progress = nowProgramme ? programmeProgress(nowProgramme.start, nowProgramme.end, props.nowMs / 1000) : 0;
  return (
    <div style={bannerStyle} data-testid="channel-banner">
      <span class="tv-image" style={{ width: "120px", height: "130px" }}>
        <NetworkImage src={logo} fallback={NO_LOGO_IMAGE} />
      </span>
      <div style={{ flex: "none", width: "12px", background: "linear-gradient(to right, transparent, #000)" }} />
      <div style={infoStyle}>
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center", gap: "8px", height: "28px" }}>
          <div style={numberBoxStyle}>{channel.order}</div>
          <ScrollingText text={channel.name} style={{ flex: "1", fontSize: "18px", fontWeight: 500 }} />
          {!channel.adult && (
            <div style={{ flex: "none", display: "flex", flexDirection: "row", alignItems: "center", gap: "8px" }}>
              {channel.showPrice && (
                <span style={{ fontSize: "14px" }} data-testid="banner-price">
                  {formatPrice(props.currency, channel.price)}
                </span>
              )}
              <FavouriteButton favorite={channel.favorite} focused={props.favouriteFocused} onTap={props.onFavoriteTap} />
            </div>
          )}
        </div>
        <div style={{ height: "4px", margin: "6px 0", background: "rgba(255, 255, 255, 0.3)", borderRadius: "2px", overflow: "hidden" }}>
          <div style={{ width: `${progress * 100}%`, height: "100%", background: GREEN }} />
        </div>
        <ProgrammeLine programme={nowProgramme} timeColour={GREEN} />
        <ProgrammeLine programme={props.nextProgramme} timeColour={RED} />
      </div>
    </div>
  );
}

function ProgrammeLine(props: { programme: TvProgramme | null; timeColour: string }) {
  const { programme } = props;
  return (
    <div style={lineStyle}>
      {programme && (
        <>
          <b style={{ color: props.timeColour }}>{formatDate(programme.start * 1000, "HH:mm")}</b>
          {` - ${programme.title}`}
          <br />
          <span style={{ fontSize: "11px", fontWeight: 300 }}>{programme.subTitle}</span>
        </>
      )}
    </div>
  );
}

/**
 * The star of the favourite mark; focused, it widens over 200 ms to show what Select does.
 * While not focused its text is clipped away, so the box is the star's 22 px.
 */
function FavouriteButton(props: { favorite: boolean; focused: boolean; onTap(): void }) {
  const { favorite, focused } = props;
  const ground = favorite ? YELLOW : focused ? "#fff" : "transparent";
  const ink = favorite || focused ? "#000" : "#fff";
  return (
    <div
      role="button"
      data-testid="banner-favourite"
      data-focused={focused ? "true" : undefined}
      onClick={props.onTap}
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        height: "22px",
        maxWidth: focused ? "240px" : "22px",
        overflow: "hidden",
        whiteSpace: "nowrap",
        boxSizing: "border-box",
        border: `1px solid ${favorite ? YELLOW : "#fff"}`,
        borderRadius: "4px",
        background: ground,
        color: ink,
        cursor: "pointer",
        transition: "max-width 200ms, background-color 200ms, color 200ms",
      }}
    >
      <Icon role="favourite" size={20} color={ink} />
      <span style={{ fontSize: "13px", paddingRight: "4px" }}>{favorite ? "Remove from favorites " : "Add to favorites "}</span>
    </div>
  );
}
