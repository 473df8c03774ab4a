/*
 * Draws the operator's message box from its props and keeps no state of its own. A pointer press
 * on a button reports that button's number through `onPress`, and the completed click then goes to
 * `onTap`, so the focus has moved before the tap is handled. The owner answers with a new
 * `focusedButton`, which picks the colours of the next drawing.
 */
import type { AppTexts } from "../l10n/app_texts.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { argbToCss } from "../ui/argb.ts";
import { darkenColor } from "../ui/darken_color.ts";
import type { MessageType } from "./app_state_notifier.ts";
import type { MessageButton } from "./message_popup.ts";
import { sentDateText } from "./sent_date_text.ts";

const BLUE = 0xff2196f3;
const BLUE_ACCENT = 0xff448aff;
const RED = 0xfff44336;
const RED_ACCENT = 0xffff5252;

/**
 * `border` is read only while the button has the focus; the unfocused style sets no border colour.
 */
interface ButtonLook {
  color: number;
  focusedColor: number;
  border: number;
}

/**
 * The two borders start from different shades: button 1 darkens its plain blue, 0xff2196f3 to
 * 0xff0063c0, while button 2 darkens its focused red, 0xffff5252 to 0xffcc1f1f.
 */
const LOOKS: Record<MessageButton, ButtonLook> = {
  1: { color: BLUE, focusedColor: BLUE_ACCENT, border: darkenColor(BLUE) },
  2: { color: RED, focusedColor: RED_ACCENT, border: darkenColor(RED_ACCENT) },
};

function halfOpacity(argb: number): string {
  // The mask drops the old alpha and the OR sets 0x80, 128 of 255. Bitwise operators give a signed
  // 32-bit result, negative here because the top bit is set, and `>>> 0` makes it unsigned again:
  // 0xff448aff becomes 0x80448aff.
  return argbToCss(((argb & 0x00ffffff) | 0x80000000) >>> 0);
}

function MessageDialogButton(props: {
  button: MessageButton;
  label: string;
  focused: boolean;
  onPress: (button: MessageButton) => void;
  onTap: () => void;
}) {
  const look = LOOKS[props.button];
  const style = props.focused
    ? {
        background: argbToCss(look.focusedColor),
        borderColor: argbToCss(look.border),
        boxShadow: `0 4px 10px 2px ${halfOpacity(look.focusedColor)}`,
      }
    : { background: argbToCss(look.color) };
  return (
    <button
      type="button"
      class="message-button"
      data-button={props.button}
      data-focused={props.focused ? "true" : "false"}
      style={style}
      onPointerDown={() => props.onPress(props.button)}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * The operator's message: a dimmed backdrop that takes every tap and a centred box with the
 * title, the text, the buttons and, when known, the date it was sent. Texts are drawn as text.
 */
export function MessageDialog(props: {
  title: string;
  text: string;
  timestampMs: number | null;
  type: MessageType;
  buttonText: string | null;
  /**
   * Compared with 1 and 2. When it is 1 and `type` is not 1, no button looks focused, because
   * button 1 is not drawn then.
   */
  focusedButton: number;
  texts: AppTexts;
  onButtonPress: (button: MessageButton) => void;
  onButtonTap: () => void;
  onCloseTap: () => void;
}) {
  debugPrint(`MORBAX: message button text ${String(props.buttonText)}`);
  const dated = props.timestampMs !== null;
  return (
    <div class="message-backdrop" data-overlay="message">
      <div class="message-area">
        <div class={dated ? "message-box message-box-dated" : "message-box"}>
          <div class="message-title">{props.title}</div>
          <div class="message-text">{props.text}</div>
          <div class="message-buttons">
            {props.type === 1 && (
              <MessageDialogButton
                button={1}
                label={props.buttonText ?? props.texts.okLabel}
                focused={props.focusedButton === 1}
                onPress={props.onButtonPress}
                onTap={props.onButtonTap}
              />
            )}
            <MessageDialogButton
              button={2}
              label={props.texts.closeLabel}
              focused={props.focusedButton === 2}
              onPress={props.onButtonPress}
              onTap={props.onCloseTap}
            />
          </div>
        </div>
        {props.timestampMs !== null && (
          <div class="message-date" data-testid="message-date">
            {`${props.texts.sendedLabel}: ${sentDateText(props.timestampMs)}`}
          </div>
        )}
      </div>
    </div>
  );
}
