/** Release numbers, then pre-release identifiers; build metadata after "+" is parsed and ignored. */
const SEMANTIC_VERSION =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

interface SemanticVersion {
  release: [string, string, string];
  preRelease: string[];
}

function parse(text: string): SemanticVersion | null {
  const match = SEMANTIC_VERSION.exec(text);
  if (!match) return null;
  const [, major = "", minor = "", patch = "", pre] = match;
  return { release: [major, minor, patch], preRelease: pre === undefined ? [] : pre.split(".") };
}

/** Numbers without leading zeros compare by length first, so any size works without parsing. */
function compareNumeric(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifier(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return compareNumeric(a, b);
  // A numeric identifier ranks below an alphanumeric one.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders two semantic versions: -1 when `a` is lower, 0 when equal in precedence, 1 when higher;
 * null when either text is not a semantic version. A pre-release ranks below its release.
 */
export function compareSemanticVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = parse(a);
  const right = parse(b);
  if (!left || !right) return null;
  for (let i = 0; i < 3; i++) {
    const order = compareNumeric(left.release[i] ?? "", right.release[i] ?? "");
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  const leftPre = left.preRelease;
  const rightPre = right.preRelease;
  if (leftPre.length === 0 || rightPre.length === 0) {
    if (leftPre.length === rightPre.length) return 0;
    return leftPre.length === 0 ? 1 : -1;
  }
  for (let i = 0; i < Math.min(leftPre.length, rightPre.length); i++) {
    const order = compareIdentifier(leftPre[i] ?? "", rightPre[i] ?? "");
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  if (leftPre.length === rightPre.length) return 0;
  return leftPre.length < rightPre.length ? -1 : 1;
}
