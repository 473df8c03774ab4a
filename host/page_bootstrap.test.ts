/*
 * Checks where the session token lands in a page's HTML and which pages offer no place for it.
 * Both tables drive `hasBootstrapPlace` and `injectBootstrap` with the same input, so the two must
 * agree on each row.
 */
import { describe, expect, it } from "vitest";
import { hasBootstrapPlace, injectBootstrap } from "./page_bootstrap.ts";

const SETTINGS = { initialKey: "zapperdemo", lanPreset: "192.168.1.10:8080", defaultHost: "tv.example.com", probeHost: "example.com", architecture: "armeabi" };
/**
 * Spelled out by hand rather than taken from the code under test. The settings hold no "<", so the
 * escaping that `injectBootstrap` does leaves this JSON unchanged.
 */
const TAGS = `<meta name="zapper-token" content="T"><script id="zapper-config" type="application/json">${JSON.stringify(SETTINGS)}</script>`;

describe("the session token in the served page", () => {
  // The "|" in each expected page marks where the tags belong: "<head>|x" stands for "<head>",
  // then TAGS, then "x".
  it.each([
    ["a bare head", "<!doctype html><html><head><title>Z</title></head></html>", "<!doctype html><html><head>|<title>Z</title></head></html>"],
    ["a head with attributes", '<html><head data-build="2"><title>Z</title></head>', '<html><head data-build="2">|<title>Z</title></head>'],
    ["a head in capitals", "<HTML><HEAD><TITLE>Z</TITLE></HEAD>", "<HTML><HEAD>|<TITLE>Z</TITLE></HEAD>"],
    ["a quoted > in an attribute", '<head data-note="a>b" lang=en>x', '<head data-note="a>b" lang=en>|x'],
    ["a head on several lines", '<head\n  data-build="2"\n>x', '<head\n  data-build="2"\n>|x'],
    ["a head after a comment naming one", "<!-- <head> --><head>x", "<!-- <head> --><head>|x"],
    ["a header element before the head", "<header></header><head>x", "<header></header><head>|x"],
  ])("goes right after %s", (_, html, expected) => {
    expect(hasBootstrapPlace(html)).toBe(true);
    expect(injectBootstrap(html, "T", SETTINGS)).toBe(expected.replace("|", TAGS));
  });

  // In the last row the open comment runs to the end of the text and swallows the head tag with
  // it.
  it.each([
    ["no head at all", "<!doctype html><body>x</body>"],
    ["only a header element", "<header>x</header>"],
    ["a head only inside a comment", "<!-- <head> -->x"],
    ["a head inside a comment left open", "<!-- <head>x"],
  ])("has no place in a page with %s, which is served as it is", (_, html) => {
    expect(hasBootstrapPlace(html)).toBe(false);
    expect(injectBootstrap(html, "T", SETTINGS)).toBe(html);
  });
});
