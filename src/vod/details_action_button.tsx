import { Icon, type IconRole } from "../ui/icons.ts";

/** One button of the details button row; `onTap` gets the button's own index (the screen delays the action). */
export function DetailsActionButton(props: {
  focused: boolean;
  label: string;
  icon: IconRole;
  index: number;
  onTap: (index: number) => void;
}) {
  return (
    <div
      class={props.focused ? "details-button details-button-focused" : "details-button"}
      data-button={props.index}
      onClick={() => props.onTap(props.index)}
    >
      <span class="details-button-icon">
        <Icon role={props.icon} size={18} />
      </span>
      <span class="details-button-label">{props.label}</span>
    </div>
  );
}
