/**
 * The height in pixels of the screen the kiosk window opens on, from `xrandr --current`: the
 * primary output's, else that of the first connected output showing a picture, else the whole X
 * screen's (nothing connected, yet the window still gets that screen). Undefined when the text
 * tells none.
 */
export function screenHeightFromXrandr(output: string): number | undefined {
  // "HDMI-1 connected primary 1920x1080+0+0 left (...)": the size as shown, after any rotation.
  // An output switched off lists no size; a "disconnected" one may still list its last.
  const shown = [...output.matchAll(/^\S+ connected( primary)? (\d+)x(\d+)\+\d+\+\d+/gm)];
  // The X screen spans every output together: a height of its own only when nothing is shown.
  const height = (shown.find((match) => match[1] !== undefined) ?? shown[0])?.[3] ?? /, current \d+ x (\d+),/.exec(output)?.[1];
  return height === undefined ? undefined : Number(height);
}
