/*
 * Draws the operator's logo, the row of menu tiles and the status bar of the home page, all from
 * props and the shared globals. One table describes the tiles; it is filtered by whether VOD is
 * offered, and a tile's place in the filtered list is the index that the page uses for focus and
 * for opening screens. Dimming only shows that a screen is closed: the tap is still passed on and
 * the page decides.
 */
import { global, APP_VERSION } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import type { AppTexts } from "../l10n/app_texts.ts";
import { argbToCss } from "../ui/argb.ts";
import { NetworkImage } from "../ui/network_image.tsx";

export const BUILT_IN_LOGO = "assets/images/logo.png";

/** The operator's logo, top left; the built-in one without any request when none is known. */
export function OperatorLogo() {
  // The logo is loaded from the server, so a known file name is of no use until the server address
  // is known as well.
  const src = global.operatorLogo === "" || global.api_url === "" ? null : serverFileUrl(`/static/operator/${global.operatorLogo}`);
  return (
    <div class="operator-logo">
      <NetworkImage src={src} fallback={BUILT_IN_LOGO} />
    </div>
  );
}

/** Applies an opacity to an ARGB colour. */
function withOpacity(argb: number, opacity: number): number {
  // Replaces the alpha byte and keeps the colour: 0xffb52239 at 0.6 gives round(153) = 0x99, so
  // 0x99b52239. The shift makes a negative number once alpha reaches 128, and >>> 0 turns it back
  // into an unsigned one.
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

const GREY = 0xff9e9e9e;

/**
 * One tile, stateless. A dimmed tile can still hold the focus: it then keeps its grey colours but
 * gets the focused class and its label.
 */
export function HomeMenuTile(props: {
  focused: boolean;
  dimmed: boolean;
  /**
   * ARGB with full alpha; the tile lowers the alpha itself when it is not focused.
   */
  borderColor: number;
  fillColor: number;
  /**
   * Called for a dimmed tile too, since the refusal is left to the page's gate.
   */
  onTap: () => void;
  image: string;
  label: string;
  testId: string;
}) {
  const { focused, dimmed } = props;
  // Dimmed is tested before focused, so a closed screen stays grey under the focus. Otherwise the
  // fill is full when focused and 60% when not.
  const fill = dimmed ? withOpacity(GREY, 0.3) : focused ? props.fillColor : withOpacity(props.fillColor, 0.6);
  const border = dimmed ? withOpacity(GREY, 0.9) : focused ? props.borderColor : withOpacity(props.borderColor, 0.9);
  return (
    <div class="home-tile-slot" onClick={props.onTap} data-testid={props.testId} data-focused={focused} data-dimmed={dimmed}>
      <div class={`home-tile${focused ? " focused" : ""}`} style={{ background: argbToCss(fill), borderColor: argbToCss(border) }}>
        <img class="home-tile-image" src={props.image} alt="" />
        {focused && <div class="home-tile-label">{props.label}</div>}
      </div>
    </div>
  );
}

interface TileSpec {
  /**
   * Serves as the list key and forms the test id: "tv" gives "tile-tv".
   */
  key: string;
  /**
   * A function and not a string, so the label is picked from the texts in use at each draw.
   */
  label: (t: AppTexts) => string;
  image: string;
  border: number;
  fill: number;
  /**
   * Left out for tiles that are shown with or without VOD.
   */
  vodOnly?: boolean;
  /**
   * Must agree with the gate in HomePage, or a tile would look open and refuse, or look closed and
   * open.
   */
  dimmedWhen: (registered: boolean, tvAllowed: number) => boolean;
}

/**
 * The order must match the screen order in HomePage, because only the index links a tile to its
 * screen.
 */
const TILES: readonly TileSpec[] = [
  { key: "tv", label: (t) => t.tvLabel, image: "main_tv.png", border: 0xffea3e3e, fill: 0xffb52239, dimmedWhen: (r, tv) => !r || tv === 0 },
  { key: "vod", label: (t) => t.vodLabel, image: "main_vod.png", border: 0xffffff00, fill: 0xffa0a000, vodOnly: true, dimmedWhen: (r) => !r },
  { key: "radio", label: (t) => t.radioLabel, image: "main_radio.png", border: 0xff3286ef, fill: 0xff55759c, dimmedWhen: (r) => !r },
  { key: "settings", label: (t) => t.settingsLabel, image: "main_settings.png", border: 0xffeda621, fill: 0xffdf960e, dimmedWhen: (r) => !r },
  { key: "profile", label: (t) => t.profileLabel, image: "main_profile.png", border: 0xff2cae6b, fill: 0xff239b5b, dimmedWhen: () => false },
  { key: "applications", label: (t) => t.applicationsLabel, image: "main_applications.png", border: 0xffcde8fe, fill: 0xff82adcf, dimmedWhen: () => false },
];

/** The tiles shown now, in menu-index order: five without VOD, six with it. */
export function homeMenuTiles(vodEnabled: boolean): readonly TileSpec[] {
  // Dropping the VOD tile moves those after it down by one: index 2 is settings without VOD and
  // radio with it.
  return TILES.filter((tile) => vodEnabled || !tile.vodOnly);
}

/**
 * While the weather panel has the focus, focusRow is 0 and no tile is highlighted, yet menuIndex
 * is kept for the way back.
 */
export function HomeMenuRow(props: {
  menuIndex: number;
  focusRow: number;
  registered: boolean;
  tvAllowed: number;
  onTileTap: (index: number) => void;
  texts: AppTexts;
}) {
  return (
    <div class="home-menu-row">
      {homeMenuTiles(global.vodEnabled).map((tile, index) => (
        <HomeMenuTile
          key={tile.key}
          testId={`tile-${tile.key}`}
          focused={props.focusRow === 1 && props.menuIndex === index}
          dimmed={tile.dimmedWhen(props.registered, props.tvAllowed)}
          borderColor={tile.border}
          fillColor={tile.fill}
          onTap={() => props.onTileTap(index)}
          image={`assets/images/${tile.image}`}
          label={tile.label(props.texts)}
        />
      ))}
    </div>
  );
}

function registrationText(registered: boolean, state: number, t: AppTexts): string {
  // Tested first, since the state may still hold the value of an earlier refusal.
  if (registered) return t.statusRegistered;
  if (state === 0) return t.statusUnregistered;
  // Any state other than 0 and 1 reads as blocked.
  return state === 1 ? t.statusExpired : t.statusBlocked;
}

export function HomeStatusBar(props: {
  registered: boolean;
  planName: string;
  endDate: string;
  updateRunning: boolean;
  /**
   * A fraction from 0 to 1, clamped before it becomes a width: 0.42 gives 42% and 1.2 gives 100%.
   * It is shown in place of the version text while an update runs.
   */
  updateProgress: number;
  registrationState: number;
  connected: boolean;
  /**
   * Seconds until the next check, shown only while unregistered.
   */
  countdown: number;
  texts: AppTexts;
}) {
  // Colours the icons and the plan, date and registration texts together; the version text stays
  // white in both cases.
  const tone = props.registered ? "white" : "alert";
  return (
    <div class="home-status-bar" data-testid="status-bar">
      <div class="status-cell">
        <span class={`material-icons status-icon ${tone}`}>info</span>
        {props.updateRunning ? (
          <div class="status-progress">
            <div class="status-progress-fill" style={{ width: `${Math.min(1, Math.max(0, props.updateProgress)) * 100}%` }} />
          </div>
        ) : (
          <span class="status-text white">{APP_VERSION}</span>
        )}
      </div>
      <div class="status-cell">
        <span class={`material-icons status-icon ${tone}`}>subscriptions</span>
        <span class={`status-text ${tone}`} data-testid="plan">{props.planName}</span>
      </div>
      <div class="status-cell">
        <span class={`material-icons status-icon ${tone}`}>event</span>
        <span class={`status-text ${tone}`} data-testid="end-date">{props.endDate}</span>
      </div>
      <div class="status-cell">
        <span class={`material-icons status-icon ${tone}`}>{props.registered ? "check_circle" : "report"}</span>
        <span class={`status-text ${tone}`} data-testid="registration">
          {registrationText(props.registered, props.registrationState, props.texts)}
        </span>
      </div>
      {!props.connected && (
        <div class="status-offline" data-testid="offline">
          <span class="material-icons">wifi_off</span>
        </div>
      )}
      {!props.registered && (
        <div class="status-countdown" data-testid="countdown">
          {String(props.countdown)}
        </div>
      )}
    </div>
  );
}
