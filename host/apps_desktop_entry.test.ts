/*
 * Checks the two steps from a desktop file to a command: text is parsed into an application record
 * or null, and a record's Exec value is turned into an argument list. Both parts are pure string
 * work, so the cases need no files, processes or set-up, and they share only constant sample data.
 * Refusal differs between the steps: parsing answers null, while building arguments throws a
 * SyntaxError.
 */
import { describe, expect, it } from "vitest";
import { execArguments, parseDesktopEntry } from "./apps_desktop_entry.ts";

function entry(lines: string[]): string {
  return ["[Desktop Entry]", ...lines].join("\n");
}

const PLAYER = ["Type=Application", "Name=Media Player", "Exec=player %U", "Icon=player", "Categories=AudioVideo;Player;"];

describe("parseDesktopEntry", () => {
  it("reads name, icon, command and version of a user application", () => {
    expect(parseDesktopEntry("org.example.Player", entry([...PLAYER, "Name[de]=Medienspieler", "X-AppVersion=2.1", "Path=/opt/player"]))).toEqual({
      packageName: "org.example.Player",
      name: "Media Player",
      icon: "player",
      version: "2.1",
      exec: "player %U",
      path: "/opt/player",
      tryExec: null,
    });
  });

  // Rows that spread PLAYER add one flag to an otherwise accepted entry, so that flag alone causes
  // the null.
  it.each([
    ["a link, not an application", ["Type=Link", "Name=Site", "URL=http://x"]],
    ["NoDisplay", [...PLAYER, "NoDisplay=true"]],
    ["Hidden", [...PLAYER, "Hidden=true"]],
    ["a terminal program", [...PLAYER, "Terminal=true"]],
    ["a settings panel", ["Type=Application", "Name=Display", "Exec=panel", "Categories=GTK;Settings;HardwareSettings;"]],
    ["a system tool", ["Type=Application", "Name=Task Manager", "Exec=tm", "Categories=System;Monitor;"]],
    ["no name", ["Type=Application", "Exec=x"]],
    ["no command", ["Type=Application", "Name=X"]],
  ])("leaves out %s", (_, lines) => {
    expect(parseDesktopEntry("id", entry(lines))).toBeNull();
  });

  it("reads only the main group, ignoring comments and the actions' own Exec lines", () => {
    // Parsing stops at the second group header, and a repeated key would keep its first value
    // anyway, so the action's Exec cannot replace the main one.
    const text = ["# a comment", "[Desktop Entry]", ...PLAYER, "", "[Desktop Action new-window]", "Name=New Window", "Exec=player --new-window"].join("\n");
    expect(parseDesktopEntry("p", text)?.exec).toBe("player %U");
  });

  it("ignores a file without a main group", () => {
    expect(parseDesktopEntry("p", ["[Other]", ...PLAYER].join("\n"))).toBeNull();
  });
});

describe("execArguments", () => {
  const app = { name: "Media Player", icon: "player" };

  // "%U" alone expands to nothing and is dropped; "--open=%f" leaves "--open="; a quoted empty
  // argument holds no field code, so it stays.
  it.each([
    ["file field codes go", "player %U", ["player"]],
    ["an embedded code goes, the argument stays", "player --open=%f --x", ["player", "--open=", "--x"]],
    ["%i becomes the icon option", "player %i", ["player", "--icon", "player"]],
    ["%c is the name, %% a percent sign", "player --title %c --rate 50%%", ["player", "--title", "Media Player", "--rate", "50%"]],
    ["%k is the desktop file", "player %k", ["player", "/apps/p.desktop"]],
    ["quotes group, backslash escapes inside them", String.raw`"/opt/my player/run" --say "a \"b\" \$c"`, ["/opt/my player/run", "--say", 'a "b" $c']],
    ["shell syntax is a plain argument", "player ; rm -rf ~ && $(id)", ["player", ";", "rm", "-rf", "~", "&&", "$(id)"]],
    ["an empty quoted argument stays", 'player ""', ["player", ""]],
  ])("%s", (_, exec, expected) => {
    expect(execArguments({ ...app, exec }, "/apps/p.desktop")).toEqual(expected);
  });

  // "%U" splits into one argument, which is then dropped, so the empty list throws.
  it.each([
    ["an unterminated quote", 'player "open'],
    ["no program", "%U"],
  ])("refuses %s", (_, exec) => {
    expect(() => execArguments({ ...app, exec }, "/apps/p.desktop")).toThrow(SyntaxError);
  });
});
