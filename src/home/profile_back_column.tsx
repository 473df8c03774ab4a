import type { CSSProperties } from "preact";
import { Icon } from "../ui/icons.ts";
import "./profile_view.css";

/** The pointer-mode back column of the profile, speed-test and applications screens. */
export function BackColumn(props: { onTap: () => void; style?: CSSProperties }) {
  return (
    <div class="back-column" data-testid="back-column" style={props.style} onClick={props.onTap}>
      <Icon role="back" size={30} color="#fff" />
    </div>
  );
}
