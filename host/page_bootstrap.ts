import type { HostSettings } from "./settings.ts";

/**
 * The page's `<head …>` tag, with or without attributes (a quoted one may hold a ">"), found past
 * any comment before it: a "<head>" inside a comment would take the token where the page never
 * reads it. A comment left open runs to the end, as browsers read it.
 */
const HEAD_OR_COMMENT = /<!--(?:[\s\S]*?-->|[\s\S]*$)|<head(?:\s(?:[^>"']|"[^"]*"|'[^']*')*)?>/gi;

/** Where the session token goes: just after the page's head tag; null for a page without one. */
function bootstrapPlace(html: string): number | null {
  for (const match of html.matchAll(HEAD_OR_COMMENT)) {
    if (!match[0].startsWith("<!--")) return match.index + match[0].length;
  }
  return null;
}

/**
 * A page without a head tag would be served without the token: it could reach no `/host/*` call,
 * so not even the next update. Such a page is never installed.
 */
export function hasBootstrapPlace(html: string): boolean {
  return bootstrapPlace(html) !== null;
}

/** Writes the session token and the build settings into the page, first thing in its head. */
export function injectBootstrap(html: string, token: string, page: HostSettings["page"]): string {
  const at = bootstrapPlace(html);
  if (at === null) return html;
  const config = JSON.stringify(page).replace(/</g, "\\u003c");
  const tags = `<meta name="zapper-token" content="${token}"><script id="zapper-config" type="application/json">${config}</script>`;
  return `${html.slice(0, at)}${tags}${html.slice(at)}`;
}
