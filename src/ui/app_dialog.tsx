/*
 * Draws a modal box with a title, a message and one or two buttons, and hands each tap to the
 * callback given for that button. Which button looks focused comes from the shared
 * `global.dialogFocusedButton`, which is read while drawing and not written here.
 */
import { global } from "../app/global.ts";
import "./ui.css";

const FOCUSED = "#448aff";
const UNFOCUSED = "#9e9e9e";

/**
 * Focus here is only a look: the background colour and `data-focused` change, while the browser's
 * own focus is not moved.
 */
function DialogButton(props: { label: string; focused: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="app-dialog-button"
      data-focused={props.focused ? "true" : "false"}
      style={{ background: props.focused ? FOCUSED : UNFOCUSED }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * A modal dialog with one or two buttons. The owner handles the keys and keeps the focus in
 * `global.dialogFocusedButton` (1 or 2); the dialog only draws it.
 */
export function AppDialog(props: {
  title: string;
  message: string;
  button1Text: string;
  onButton1: () => void;
  /**
   * The second button needs both its text and its callback; an empty text still counts as given,
   * because the check is against undefined.
   */
  button2Text?: string;
  onButton2?: () => void;
}) {
  // With 2 here and no second button, neither button is highlighted.
  const focused = global.dialogFocusedButton;
  const { button2Text, onButton2 } = props;
  return (
    <div class="app-dialog-layer" role="dialog">
      <div class="app-dialog">
        <div class="app-dialog-title">{props.title}</div>
        <div class="app-dialog-message">{props.message}</div>
        <div class="app-dialog-divider" />
        <div class="app-dialog-buttons">
          <DialogButton label={props.button1Text} focused={focused === 1} onTap={props.onButton1} />
          {button2Text !== undefined && onButton2 !== undefined && (
            <DialogButton label={button2Text} focused={focused === 2} onTap={onButton2} />
          )}
        </div>
      </div>
    </div>
  );
}
