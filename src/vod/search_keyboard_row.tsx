/*
 * Draws the search keyboard as keys told apart by their index alone, and hands a tap on as that
 * index. It keeps no state: mode and focus come in as props, and the indexes come from the same
 * functions that `typeKey` compares against, so drawing and typing agree.
 */
import type { AppTexts } from "../l10n/app_texts.ts";
import { Icon } from "../ui/icons.ts";
import { MODE_KEY, SPACE_KEY, backspaceKey, clearKey, keyboardCharacters, type KeyboardMode } from "./search_keyboard.ts";

/** The keyboard row: mode key, space key, the characters of the mode, backspace and clear. */
export function SearchKeyboardRow(props: {
  mode: KeyboardMode;
  /** The focused key, or null while the focus is elsewhere. */
  focusedKey: number | null;
  texts: AppTexts;
  onTap: (keyIndex: number) => void;
}) {
  const { mode, focusedKey } = props;
  // The index serves as list key, test id, focus comparison and tap argument. Backspace moves with
  // the mode, from 26 for letters to 10 for digits, so it must be computed from `mode`.
  const key = (index: number, look: string, content: preact.ComponentChild) => {
    const focused = focusedKey === index;
    return (
      <div
        key={index}
        class={focused ? `search-key ${look} search-key-focused` : `search-key ${look}`}
        data-testid={`search-key-${index}`}
        data-focused={focused ? "true" : "false"}
        onClick={() => props.onTap(index)}
      >
        {content}
      </div>
    );
  };
  return (
    <div class="search-keyboard" data-testid="search-keyboard">
      {key(MODE_KEY, "search-key-mode", mode === "alphabets" ? "123" : "ABC")}
      {key(SPACE_KEY, "search-key-space", props.texts.spaceLabel.toUpperCase())}
      <div class="search-key-characters">{keyboardCharacters(mode).map((character, i) => key(i, "search-key-character", character))}</div>
      {key(backspaceKey(mode), "search-key-action", <Icon role="backspace" size={18} />)}
      {key(clearKey(mode), "search-key-action", <Icon role="clear" size={18} />)}
    </div>
  );
}
