/*
 * Draws the login page from the signals of a LoginScreen and hands taps back to it, keeping no
 * state of its own. Reading a signal while rendering ties that component to it, so a key press or
 * a lookup result reaches the page without further wiring. The focused row decides which part of
 * the on-screen keyboard is drawn and which field or button is highlighted. Logo, colour and
 * device id come from the shared globals instead of the screen.
 */
import { global, APP_VERSION } from "./global.ts";
import { argbToCss } from "../ui/argb.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { LOGIN_KEYBOARD } from "./login_keyboard.ts";
import { ROW_ADDRESS, ROW_CODE, ROW_LOGIN, ROW_SETTINGS, type LoginScreen } from "./login_screen.ts";
import { serverFileUrl } from "./server_paths.ts";
import { BUILT_IN_LOGO } from "./splash_view.tsx";
import "./login_view.css";

/**
 * Icons by ligature name: the bundled icon font numbers some glyphs (the online and offline
 * signs among them) differently from other builds of the icon set, while the names are the same.
 */
const ICON_EDIT = "edit";
const ICON_ONLINE = "wifi";
const ICON_OFFLINE = "wifi_off";
const ICON_ERROR = "error";

/**
 * The icon name is written as plain text, which the icon font draws as one glyph. A missing class
 * becomes "" so that the word "undefined" does not end up in the class list.
 */
function Icon({ name, class: className }: { name: string; class?: string }) {
  return <span class={`material-icons ${className ?? ""}`}>{name}</span>;
}

/**
 * Gives null unless both the logo's file name and the server address are known, since the URL
 * needs both; LoginView passes the built-in logo as the fallback.
 */
function logoUrl(): string | null {
  return global.operatorLogo === "" || global.api_url === "" ? null : serverFileUrl(`/static/operator/${global.operatorLogo}`);
}

/** One on-screen key; the cursor key is white and grows from its top-left corner. */
function _buildKeyboardKey({ screen, label, column, row }: { screen: LoginScreen; label: string; column: number; row: number }) {
  // Keys outside the cursor's row stop at the first comparison and do not read keyColumn, so a
  // move to the left or right does not concern them.
  const cursor = screen.keyRow.value === row && screen.keyColumn.value === column;
  // Only the cursor key reads keyScale, so the swell after a tap redraws that key alone. A tap
  // reports the key's row and column, not its label, because the screen tells the delete and
  // preset keys by position.
  return (
    <div
      class={cursor ? "login-key login-key-cursor" : "login-key"}
      style={cursor ? { transform: `scale(${screen.keyScale.value})` } : undefined}
      data-key={label}
      onClick={() => screen._onKeyTap(row, column)}
    >
      {label}
    </div>
  );
}

/**
 * The rows are indexes into LOGIN_KEYBOARD, so a key drawn in a shortened keyboard still reports
 * its true row. An index outside the table gives an empty row.
 */
function KeyboardRows({ screen, rows }: { screen: LoginScreen; rows: readonly number[] }) {
  return (
    <div class="login-keyboard">
      {rows.map((row) => (
        <div class="login-key-row" key={row}>
          {(LOGIN_KEYBOARD[row] ?? []).map((label, column) => (
            <_buildKeyboardKey key={column} screen={screen} label={label} column={column} row={row} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The text is a plain span, not an input element: characters arrive through the screen's key
 * handling. A tap on the box, but not on the label, calls onTap.
 */
function TextRow(props: { label: string; text: string; focused: boolean; testId: string; onTap: () => void }) {
  return (
    <div class={props.focused ? "login-field login-field-focused" : "login-field"}>
      <div class="login-field-label">{props.label}</div>
      <div class="login-field-box" onClick={props.onTap}>
        <span class="login-field-text" data-testid={props.testId}>
          {props.text}
        </span>
        <Icon name={ICON_EDIT} class="login-field-icon" />
      </div>
    </div>
  );
}

/** The login page: the operator colour under a dark layer, the centre panel, the version. */
export function LoginView({ screen }: { screen: LoginScreen }) {
  const texts = screen.texts;
  const row = screen.loginRow.value;
  const operator = argbToCss(global.operatorColor);
  // The address row opens all four keyboard rows and the code row opens the digits alone, with the
  // delete key among them; on the two buttons no keyboard is drawn. The Login button exists only
  // while connectVisible is true, in step with the screen's Up and Down handling, which skips it
  // when hidden. The spinner sits inside that button and shows while a registration is running.
  return (
    <div class="login" data-page="LoginScreen" style={{ background: operator }}>
      <div class="login-shade">
        <div class="login-side" />
        <div class="login-panel" style={{ background: operator }}>
          <div class="login-list">
            <div class="login-logo">
              <NetworkImage src={logoUrl()} fallback={BUILT_IN_LOGO} />
            </div>
            <TextRow
              label={texts.portalLabel}
              text={screen.hostText.value}
              focused={row === ROW_ADDRESS}
              testId="login-host"
              onTap={() => screen.focusRow(ROW_ADDRESS)}
            />
            {row === ROW_ADDRESS && <KeyboardRows screen={screen} rows={[0, 1, 2, 3]} />}
            <TextRow
              label={texts.codeLabel}
              text={screen.codeText.value}
              focused={row === ROW_CODE}
              testId="login-code"
              onTap={() => screen.focusRow(ROW_CODE)}
            />
            {row === ROW_CODE && <KeyboardRows screen={screen} rows={[0]} />}
            {screen.connectVisible.value && (
              <div
                class={row === ROW_LOGIN ? "login-button login-button-green" : "login-button"}
                data-testid="login-button"
                onClick={() => screen.onLoginTap()}
              >
                <span>{texts.loginLabel}</span>
                {screen.busy.value && <span class="login-spinner" data-testid="login-spinner" />}
              </div>
            )}
            <div
              class={row === ROW_SETTINGS ? "login-button login-settings login-settings-focused" : "login-button login-settings"}
              onClick={() => screen.onSettingsTap()}
            >
              {texts.openAndroidSettings}
            </div>
            <div class="login-device-bar">
              <span data-testid="login-uuid">UUID: {global.uuid}</span>
              <Icon
                name={screen.online.value ? ICON_ONLINE : ICON_OFFLINE}
                class={screen.online.value ? "login-online" : "login-offline"}
              />
            </div>
            {screen.errorVisible.value && (
              <div class="login-error" data-testid="login-error">
                <Icon name={ICON_ERROR} />
                <span>{screen.errorText.value}</span>
              </div>
            )}
          </div>
        </div>
        <div class="login-side">
          <div class="login-version">{APP_VERSION}</div>
        </div>
      </div>
    </div>
  );
}
