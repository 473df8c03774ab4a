/*
 * Draws the profile page from the signals and texts of the `ProfileScreen` it is given, and hands
 * taps and horizontal swipes back to that object. The view holds no state of its own: reading the
 * signals' `.value` during the render is what makes it redraw when the focus, the pointer mode,
 * the info box or the restart notice changes.
 */
import { global } from "../app/global.ts";
import { serverFileUrl } from "../app/server_paths.ts";
import { Icon, type IconRole } from "../ui/icons.ts";
import { NetworkImage } from "../ui/network_image.tsx";
import { BackColumn } from "./profile_back_column.tsx";
import type { ProfileScreen } from "./profile_screen.ts";
import { GestureArea } from "../ui/gesture_area.tsx";
import "./profile_view.css";

/**
 * Goes to `NetworkImage` as the fallback, beside a `src` that is null while no background name is
 * stored.
 */
const BUILT_IN_BACKGROUND = "assets/images/background.jpeg";

/** One selectable row: icon, title and subtitle; grey behind the focused one. */
export function ProfileRow(props: { focused: boolean; title: string; subtitle: string; icon: IconRole; onTap: () => void; testId: string }) {
  return (
    <div class={props.focused ? "profile-row focused" : "profile-row"} data-testid={props.testId} data-focused={props.focused} onClick={props.onTap}>
      <Icon role={props.icon} size={27} color="#fff" />
      <div class="profile-row-texts">
        <div class="profile-row-title">{props.title}</div>
        <div class="profile-row-subtitle">{props.subtitle}</div>
      </div>
    </div>
  );
}

export function ProfileView({ screen }: { screen: ProfileScreen }) {
  const texts = screen.texts;
  const focusedRow = screen.focusedRow.value;
  // An empty name gives null instead of the address of the bare folder; "blue.jpg" would give the
  // path "/static/backgrounds/blue.jpg".
  const background = global.background === "" ? null : serverFileUrl(`/static/backgrounds/${global.background}`);
  // A row's place in this array is its number: it is compared with `focusedRow`, ends the test id
  // and is passed to `onRowTap`. Logout is 5, so a row put in before it would make its tap send 6.
  const rows: { title: string; subtitle: string; icon: IconRole }[] = [
    { title: texts.speedTestLabel, subtitle: texts.checkYourSpeed, icon: "speedTest" },
    { title: "UUID", subtitle: global.uuid, icon: "deviceId" },
    { title: texts.portalLabel, subtitle: global.api_url, icon: "portal" },
    { title: texts.androidSettings, subtitle: texts.androidSettings, icon: "androidSettings" },
    { title: texts.androidInfo, subtitle: texts.androidInfoDescription, icon: "androidInfo" },
    { title: texts.logoutLabel, subtitle: texts.logoutDescription, icon: "logout" },
  ];
  // The swipe area holds only the background image; the panel is its sibling, not its child. The
  // info layer takes the click for its box too, since clicks on the box bubble up to it.
  return (
    <div class="profile" data-page="ProfileScreen">
      <GestureArea class="profile-background" onSwipe={(swipe) => swipe.axis === "horizontal" && screen.onHorizontalSwipe(swipe.velocityPxPerS)}>
        <NetworkImage class="profile-background-image" src={background} fallback={BUILT_IN_BACKGROUND} />
      </GestureArea>
      {screen.pointerMode.value && <BackColumn style={{ right: "calc(100vw / 2.5)" }} onTap={() => screen.onBackColumnTap()} />}
      <div class="profile-panel">
        <div class="profile-title">{texts.controlYourProfile}</div>
        <div class="profile-rows">
          {rows.map((row, index) => (
            <ProfileRow key={index} testId={`profile-row-${index}`} focused={focusedRow === index} {...row} onTap={() => screen.onRowTap(index)} />
          ))}
        </div>
      </div>
      {screen.androidInfoShown.value && (
        <div class="profile-info-layer" onClick={() => screen.onAndroidInfoTap()}>
          <div class="profile-info-box" data-testid="android-info">
            {screen.androidInfo.value.map((pair) => (
              <div key={pair.key} class="profile-info-line">
                <b>{pair.key}: </b>
                {pair.value}
              </div>
            ))}
          </div>
        </div>
      )}
      {screen.restarting.value && (
        <div class="profile-restarting" data-testid="restarting">
          <div>{texts.applicationRestarting}</div>
          <div class="profile-restarting-gap" />
          <span class="profile-spinner" />
        </div>
      )}
    </div>
  );
}
