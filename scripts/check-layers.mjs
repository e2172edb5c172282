// Who may import whom, checked over every import of src/ and server/ (type-only ones too):
// the rules of the layout table in README.md, and no circle between folders.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");

/** The folder a file of ours belongs to: "server", or "src/<folder>" ("src" for its own files). */
function folderOf(file) {
  const rel = relative(root, file).split("\\").join("/");
  if (rel.startsWith("server/")) return "server";
  const m = /^src\/([^/]+)\//.exec(rel);
  return m ? `src/${m[1]}` : rel.startsWith("src/") ? "src" : null;
}

const PAGE = ["src/app", "src/ui"];

/** Each rule: the folders it holds for, and whether it allows an import of that folder. */
const RULES = [
  { of: ["src/rules"], may: (to) => to === "src/rules", says: "imports nothing of ours" },
  {
    of: ["src/strategy"],
    may: (to) => to === "src/strategy" || to === "src/rules",
    says: "imports src/rules alone",
  },
  {
    of: ["src/game", "src/reducer", "server"],
    may: (to) => !PAGE.includes(to),
    says: "imports nothing of the page (src/app, src/ui)",
  },
  { of: ["src/ui"], may: (to) => to !== "src/computer", says: "never imports src/computer" },
];

const IMPORT =
  /(?:^|[;\s])(?:import|export)\s[^"'`;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* sources(p);
    else if (/\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts")) yield p;
  }
}

const faults = [];
/** Folder to folder, with one file of each arrow to name it by. */
const edges = new Map();
for (const file of [...sources(join(root, "src")), ...sources(join(root, "server"))]) {
  const from = folderOf(file);
  const text = readFileSync(file, "utf8");
  for (const m of text.matchAll(IMPORT)) {
    const named = m[1] ?? m[2];
    if (!named.startsWith(".")) continue;
    const to = folderOf(resolve(dirname(file), named));
    if (to === null || to === from) continue;
    for (const rule of RULES) {
      if (rule.of.includes(from) && !rule.may(to))
        faults.push(`${relative(root, file)} imports ${named}: ${from} ${rule.says}`);
    }
    const out = edges.get(from) ?? new Map();
    if (!out.has(to)) out.set(to, relative(root, file));
    edges.set(from, out);
  }
}

// The folders that reach each other, each group once (Tarjan's strongly connected components).
const circles = [];
{
  let index = 0;
  const seen = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const visit = (v) => {
    seen.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!seen.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), seen.get(w)));
    }
    if (low.get(v) !== seen.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      on.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const v of edges.keys()) if (!seen.has(v)) visit(v);
}

for (const c of circles) {
  const arrows = c.flatMap((a) =>
    c.filter((b) => edges.get(a)?.has(b)).map((b) => `${a} -> ${b} (${edges.get(a).get(b)})`),
  );
  faults.push(`folders import each other: ${c.join(" > ")}\n    ${arrows.join("\n    ")}`);
}

if (faults.length > 0) {
  console.error(`Layers broken:\n  ${faults.join("\n  ")}`);
  process.exit(1);
}
console.log("Layers hold.");
