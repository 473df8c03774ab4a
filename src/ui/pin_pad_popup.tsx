import { Icon } from "./icons.ts";
import "./ui.css";

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/**
 * A digit pad for a PIN. It keeps no digits: the owner holds the PIN, handles the remote's
 * keys and passes how many digits are typed and which key is highlighted.
 */
export function PinPadPopup(props: {
  typedCount: number;
  onDigit: (digit: number) => void;
  focusedDigit: number;
  title: string;
  onClose: () => void;
}) {
  return (
    <div class="pin-pad" role="dialog">
      <div class="pin-pad-head">
        <Icon role="pin" size={20} color="#fff" />
        <div class="pin-pad-title">{props.title}</div>
        <div class="pin-pad-field" data-testid="pin-field">
          {"*".repeat(Math.max(0, props.typedCount))}
        </div>
      </div>
      <div class="pin-pad-keys">
        {DIGITS.map((digit) => (
          <button
            key={digit}
            type="button"
            class={digit === props.focusedDigit ? "pin-pad-key pin-pad-key-focused" : "pin-pad-key"}
            onClick={() => props.onDigit(digit)}
          >
            {String(digit)}
          </button>
        ))}
      </div>
      <button type="button" class="pin-pad-close" aria-label="close" onClick={props.onClose}>
        <Icon role="close" />
      </button>
    </div>
  );
}
