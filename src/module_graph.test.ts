/*
 * Reads the page's source files, parses each with the TypeScript compiler and turns its imports
 * into a graph of modules. moduleRuleBreaks drives the work: readModule lists a file's imports,
 * resolve maps them to known files, and circles looks for loops in the resulting edges. Each
 * broken rule becomes one line of text. The first test runs this over the real source folder and
 * expects no lines; the table runs it over tiny made-up file sets to show that each rule does find
 * its fault.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * Keeps the page's modules in one direction: views (.tsx) import screens' state (.ts), never
 * the other way, and no modules import each other in a circle. The page table is a .tsx module
 * because it is where each screen class meets its view.
 */

interface Import {
  /** The specifier as written. */
  from: string;
  /** Takes only types (erased from the build). */
  typeOnly: boolean;
  /** `import("...")`: fetched when called. */
  dynamic: boolean;
}

interface Module {
  imports: Import[];
  /** Declares a class that implements `Page`. */
  declaresPage: boolean;
}

/**
 * Works on the syntax tree alone, without type checking, so a file is judged by its own text.
 */
function readModule(path: string, text: string): Module {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const imports: Import[] = [];
  let declaresPage = false;
  // Visits the whole tree and not just the top level, because import() calls and import types can
  // sit deep inside functions and declarations.
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // True for "import type ..." and for a named list where each element is marked type. A
      // side-effect import has no clause and counts as code, as do an empty list, a default name
      // beside the list, and "{ type A, b }".
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      imports.push({ from: node.moduleSpecifier.text, typeOnly, dynamic: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      // A re-export ties two modules together just as an import does, so it must add an edge or a
      // circle through it would go unseen.
      imports.push({ from: node.moduleSpecifier.text, typeOnly: node.isTypeOnly, dynamic: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [specifier] = node.arguments;
      // A computed specifier cannot be resolved from the text, so such a call is left out of the
      // graph.
      if (specifier && ts.isStringLiteralLike(specifier)) imports.push({ from: specifier.text, typeOnly: false, dynamic: true });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      imports.push({ from: node.argument.literal.text, typeOnly: true, dynamic: false });
    } else if (ts.isClassDeclaration(node)) {
      const implemented = node.heritageClauses?.filter((c) => c.token === ts.SyntaxKind.ImplementsKeyword) ?? [];
      // Matches by name: the last part of a dotted name is compared, so both "Page" and "nav.Page"
      // count, wherever they were imported from.
      if (implemented.some((c) => c.types.some((t) => t.expression.getText(source).split(".").at(-1) === "Page"))) declaresPage = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { imports, declaresPage };
}

/** The module a relative specifier names, if it is one of `paths`. */
function resolve(from: string, specifier: string, paths: ReadonlySet<string>): string | null {
  // Specifiers that do not start with a dot, such as package names, are not followed.
  if (!specifier.startsWith(".")) return null;
  // Joins the specifier to the importer's folder after cutting a query suffix. From "tv/tv.ts",
  // "../app/pages.ts?x" becomes "app/pages.ts". No extension is added, so a specifier written
  // without one finds nothing.
  const target = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/\?.*$/, "")));
  return paths.has(target) ? target : null;
}

/** Every rule the modules break, one line each; empty when they keep them all. */
function moduleRuleBreaks(files: ReadonlyMap<string, string>): string[] {
  const paths = new Set(files.keys());
  const modules = new Map([...files].map(([path, text]) => [path, readModule(path, text)]));
  const edges = new Map<string, string[]>();
  const breaks: string[] = [];
  for (const [path, module] of modules) {
    const targets: string[] = [];
    for (const imported of module.imports) {
      const target = resolve(path, imported.from, paths);
      // Edges are added for type-only and on-demand imports too, so these also count for circles
      // and for the view rule. Only the preact rule below lets type imports pass.
      if (target) targets.push(target);
      if (target?.endsWith(".tsx") && !path.endsWith(".tsx")) breaks.push(`${path} imports the view ${target}`);
      const fromPreact = imported.from === "preact" || imported.from.startsWith("preact/");
      if (module.declaresPage && fromPreact && !imported.typeOnly) breaks.push(`${path} declares a page and takes code from ${imported.from}`);
    }
    edges.set(path, targets);
  }
  // Circles need the finished edge map, so they come after the loop and stand last in the result.
  for (const circle of circles(edges)) breaks.push(`circle: ${circle.join(" -> ")}`);
  return breaks;
}

/** The import circles: one path per strongly connected group, from its first module back to it. */
function circles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  // This is Tarjan's algorithm. index numbers the modules in order of discovery, and low holds the
  // smallest such number known to be reachable through modules still on the stack. For a -> b -> c
  // -> a the numbers are 0, 1 and 2; c sees a on the stack and gets low 0, which is passed back to
  // b and a.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      // An unvisited module is explored first and its low taken over afterwards. A visited one
      // counts only while it is on the stack; once off it, it belongs to a finished group and
      // cannot lead back here.
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
    }
    // A lower low means an earlier module heads this group, so the node stays on the stack for
    // that module to collect. In the example only a, with 0 and 0, goes on and pops c, b and a.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A group of one is normally no circle; it is one only when the module imports itself.
    const selfLoop = edges.get(node)?.includes(node) ?? false;
    if (group.length > 1 || selfLoop) groups.push(pathWithin(new Set(group), edges, node));
  };
  // Modules need not be connected to each other, so the search starts anew from each one not yet
  // reached.
  for (const node of edges.keys()) if (!index.has(node)) connect(node);
  return groups;
}

/** A shortest way from `start` back to itself inside one group, for a readable message. */
function pathWithin(group: ReadonlySet<string>, edges: ReadonlyMap<string, readonly string[]>, start: string): string[] {
  // Records from which module each one was first reached. It also marks visited modules, which
  // keeps the breadth-first search from looping.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() ?? start;
    for (const next of edges.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        // Walks back from the last module to the start, inserting each step at position 1 so the
        // order comes out forwards: [a], [a, c], [a, b, c], and then a is added to close it. For a
        // self-import the loop does not run and the result is [a, a].
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  // Needed for the return type: a strongly connected group, or a module importing itself, has a
  // way back that the search finds first.
  return [start, start];
}

/**
 * The same map is handed down through the recursion, so the files of all subfolders end up in one
 * result.
 */
function sourceFiles(dir: string, root: string, found = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, root, found);
    // Tests may import views and states alike; the rules are about what the page is made of.
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      // Keys are relative to the root and use forward slashes on each platform, since resolve
      // builds its targets with posix paths and looks them up here.
      found.set(relative(root, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  }
  return found;
}

describe("module graph of the page", () => {
  it("has no circles, no view imported by a non-view module and no JSX in a page's state", () => {
    const src = dirname(fileURLToPath(import.meta.url));
    const files = sourceFiles(src, src);
    // An empty map would break no rule and let the next check pass, so this makes sure the walk
    // really found the sources.
    expect(files.size).toBeGreaterThan(100);
    expect(moduleRuleBreaks(files)).toEqual([]);
  });

  // Shared first line for the samples that declare a page. Its path resolves to
  // "platform/navigator.ts" from inside "tv/", so those samples include that file.
  const page = 'import type { Page } from "../platform/navigator.ts";\n';
  it.each([
    {
      name: "a state drawing itself with its view",
      files: {
        "tv/tv.ts": `${page}import { h } from "preact";\nimport { TvView } from "./tv_view.tsx";\nexport class Tv implements Page {}`,
        "tv/tv_view.tsx": 'import type { Tv } from "./tv.ts";\nexport const TvView = () => null;',
        "platform/navigator.ts": "export interface Page {}",
      },
      breaks: [
        "tv/tv.ts declares a page and takes code from preact",
        "tv/tv.ts imports the view tv/tv_view.tsx",
        "circle: tv/tv.ts -> tv/tv_view.tsx -> tv/tv.ts",
      ],
    },
    {
      name: "a circle of type imports and a re-export",
      files: {
        "a.ts": 'import type { B } from "./b.ts";\nexport type A = B;',
        "b.ts": 'export * from "./c.ts";\nexport type B = 1;',
        "c.ts": 'export type C = import("./a.ts").A;',
      },
      breaks: ["circle: a.ts -> b.ts -> c.ts -> a.ts"],
    },
    {
      name: "a state fetching a view on demand",
      files: {
        "app/pages.ts": 'export const load = () => import("../tv/tv_chunk.tsx");',
        "tv/tv_chunk.tsx": "export const views = [];",
      },
      breaks: ["app/pages.ts imports the view tv/tv_chunk.tsx"],
    },
    {
      name: "views importing states, types from preact in a page",
      files: {
        "app/page_table.tsx": 'import { Tv } from "../tv/tv.ts";\nimport { TvView } from "../tv/tv_view.tsx";',
        "tv/tv_view.tsx": 'import { h } from "preact";\nimport type { Tv } from "./tv.ts";',
        "tv/tv.ts": `${page}import type { ComponentChild } from "preact";\nexport class Tv implements Page {}`,
        "platform/navigator.ts": "export interface Page {}",
      },
      breaks: [],
    },
  ])("finds $name", ({ files, breaks }) => {
    // The lists are compared in order: faults follow the order of files and their imports, with
    // circles at the end.
    expect(moduleRuleBreaks(new Map(Object.entries(files)))).toEqual(breaks);
  });
});
