/*
 * Pins down which height is taken from the text of `xrandr --current` when several sizes in it
 * could be meant. The fixtures are plain strings, so a case needs no display, and one table pairs
 * each with the height expected of it. Together the rows fix an order of choice: the connected
 * primary's size, then that of another connected output showing one, then the X screen's "current"
 * size, and undefined when there is none of these.
 */
import { describe, expect, it } from "vitest";
import { screenHeightFromXrandr } from "./xrandr_screen.ts";

// What `xrandr --current` prints on the machines a box meets. Widths and heights always differ,
// and the X screen's size ("current") differs from the output's wherever several outputs show.
const ONE_TV_1080 = `Screen 0: minimum 320 x 200, current 1920 x 1080, maximum 8192 x 8192
HDMI-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 1600mm x 900mm
   1920x1080     60.00*+  50.00    59.94    30.00    25.00    24.00    29.97    23.98  
   1920x1080i    60.00    50.00    59.94  
   1280x720      60.00    50.00    59.94  
   720x576       50.00  
   720x480       60.00    59.94  
   640x480       60.00    59.94  
HDMI-2 disconnected (normal left inverted right x axis y axis)
`;

/**
 * With no primary marked, the 720 has to come from the connected output's own size. The list also
 * offers 1920x1080i, so picking the tallest mode would give 1080.
 */
const ONE_TV_720_NONE_PRIMARY = `Screen 0: minimum 320 x 200, current 1280 x 720, maximum 7680 x 7680
HDMI-1 connected 1280x720+0+0 (normal left inverted right x axis y axis) 700mm x 390mm
   1280x720      60.00*+  50.00    59.94  
   1920x1080i    60.00    50.00    59.94  
   1024x768      60.00  
   720x576       50.00  
HDMI-2 disconnected (normal left inverted right x axis y axis)
`;

/**
 * The X screen spans both outputs: 1920 + 2560 = 4480 wide and as tall as the taller one, 1440.
 * The expected 1080 is the primary's, so reading "current" here would fail.
 */
const SIDE_BY_SIDE = `Screen 0: minimum 320 x 200, current 4480 x 1440, maximum 16384 x 16384
eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 194mm
   1920x1080     60.02*+  60.01    59.97    59.96    59.93  
   1680x1050     59.95    59.88  
   1280x720      60.00    59.99    59.86    59.74  
HDMI-1 connected 2560x1440+1920+0 (normal left inverted right x axis y axis) 597mm x 336mm
   2560x1440     59.95*+  74.97  
   1920x1080     60.00    50.00    59.94  
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 disconnected (normal left inverted right x axis y axis)
`;

/**
 * Both the first connected output and the X screen are 1200 high. Only following the "primary"
 * mark to the second output gives 1080.
 */
const PRIMARY_NOT_FIRST = `Screen 0: minimum 320 x 200, current 3840 x 1200, maximum 16384 x 16384
eDP-1 connected 1920x1200+0+0 (normal left inverted right x axis y axis) 302mm x 188mm
   1920x1200     60.00*+  59.88  
   1920x1080     60.01    59.97  
HDMI-1 connected primary 1920x1080+1920+0 (normal left inverted right x axis y axis) 1210mm x 680mm
   1920x1080     60.00*+  50.00    59.94  
   1280x720      60.00    50.00    59.94  
`;

/**
 * Stacked heights add up, 1440 + 1080 = 2520, which no single output shows. The primary's 1440 is
 * expected.
 */
const STACKED = `Screen 0: minimum 8 x 8, current 2560 x 2520, maximum 32767 x 32767
DP-1 connected primary 2560x1440+0+0 (normal left inverted right x axis y axis) 597mm x 336mm
   2560x1440     59.95*+
   1920x1080     60.00    59.94  
HDMI-1 connected 1920x1080+0+1440 (normal left inverted right x axis y axis) 527mm x 296mm
   1920x1080     60.00*+  50.00    59.94  
`;

// The modes keep the panel's own orientation; the size the output shows is turned.
const ROTATED = `Screen 0: minimum 320 x 200, current 1080 x 1920, maximum 8192 x 8192
HDMI-1 connected primary 1080x1920+0+0 left (normal left inverted right x axis y axis) 527mm x 296mm
   1920x1080     60.00*+  50.00    59.94  
   1280x720      60.00    50.00  
HDMI-2 disconnected (normal left inverted right x axis y axis)
`;

// Unplugged a moment ago, the output still lists the size it showed.
const DISCONNECTED_STILL_SIZED = `Screen 0: minimum 320 x 200, current 3200 x 1080, maximum 8192 x 8192
HDMI-1 disconnected 1920x1080+0+0 (normal left inverted right x axis y axis) 0mm x 0mm
HDMI-2 connected 1280x720+1920+0 (normal left inverted right x axis y axis) 700mm x 390mm
   1280x720      60.00*+  50.00  
   1024x768      60.00  
`;

// "xrandr --output HDMI-1 --off" leaves the primary connected with no size.
const PRIMARY_OFF = `Screen 0: minimum 8 x 8, current 2560 x 1440, maximum 32767 x 32767
HDMI-1 connected primary (normal left inverted right x axis y axis)
   1920x1080     60.00 +  50.00    59.94  
DP-1 connected 2560x1440+0+0 (normal left inverted right x axis y axis) 597mm x 336mm
   2560x1440     59.95*+
`;

// The TV switched off, its hot-plug line gone: the X server keeps a screen of its own.
const NOTHING_CONNECTED = `Screen 0: minimum 320 x 200, current 1024 x 768, maximum 8192 x 8192
HDMI-1 disconnected (normal left inverted right x axis y axis)
HDMI-2 disconnected (normal left inverted right x axis y axis)
`;

describe("the screen height read from xrandr", () => {
  // Each row is a label, the text and the height; `%s` takes the label as the test's name. The
  // unplugged row shows that "connected" counts before anything else: the first size listed and
  // the X screen both say 1080, yet 720 is expected.
  it.each([
    ["one TV at 1080p", ONE_TV_1080, 1080],
    ["one TV at 720p, none marked primary", ONE_TV_720_NONE_PRIMARY, 720],
    ["two screens side by side", SIDE_BY_SIDE, 1080],
    ["the primary listed second", PRIMARY_NOT_FIRST, 1080],
    ["two screens one above the other", STACKED, 1440],
    ["a screen turned on its side", ROTATED, 1920],
    ["an unplugged output still listing its size", DISCONNECTED_STILL_SIZED, 720],
    ["the primary switched off", PRIMARY_OFF, 1440],
    ["no output connected", NOTHING_CONNECTED, 768],
    ["no screen in the text", "", undefined],
  ])("%s", (_, output, height) => {
    // `toBe` does not convert, so a height returned as the text "1080" would fail, and so would
    // null where undefined is expected.
    expect(screenHeightFromXrandr(output)).toBe(height);
  });
});
