// Checks the built first screen: the page with the script and style it needs stays within the
// budget, and neither the page nor its style names a picture the first screen does not show.
// Run after `vite build`; exits 1 on a breach.

import { existsSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

/** The first screen in all: index.html with the script and style it loads, gzip. */
export const BUDGET_BYTES = 23 * 1024;

const root = fileURLToPath(new URL("..", import.meta.url));
export const DIST = join(root, "dist");

/** Pictures that only a later screen, a setting or a hot streak may load. */
const HIDDEN_PICTURES = [/img\/bkg-\d+\.jpg/, /img\/bkg-thumb\//, /img\/fire\d*\.jpg/];
/** Fire pictures may hang on these classes: a CSS background loads only once a rule applies. */
const FIRE_CLASSES = /\.fire-[123]\b/;

export const gzipSize = (buf) => gzipSync(buf, { level: 9 }).length;

function attr(tag, name) {
  return tag.match(new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, "i"))?.[1] ?? null;
}

/** The scripts and stylesheets that dist/index.html makes the browser fetch before it shows. */
export function entryFiles(html) {
  const files = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, "src");
    if (src) files.push({ kind: "script", url: src });
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = (attr(tag, "rel") ?? "").toLowerCase();
    const href = attr(tag, "href");
    if (!href) continue;
    if (rel === "stylesheet") files.push({ kind: "style", url: href });
    else if (rel === "modulepreload") files.push({ kind: "script", url: href });
  }
  return files;
}

/** Every url() in a stylesheet with the selector of the rule it stands in. */
export function cssUrls(css) {
  const out = [];
  const stack = [];
  let prelude = "";
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < css.length && css[j] !== c) j += css[j] === "\\" ? 2 : 1;
      prelude += css.slice(i, j + 1);
      i = j;
    } else if (c === "{") {
      stack.push(prelude.trim());
      prelude = "";
    } else if (c === "}") {
      stack.pop();
      prelude = "";
    } else if (c === ";") {
      prelude = "";
    } else if (css.startsWith("url(", i)) {
      const end = css.indexOf(")", i);
      const url = css
        .slice(i + 4, end)
        .trim()
        .replace(/^["']|["']$/g, "");
      out.push({ url, selector: stack.at(-1) ?? "" });
      i = end;
    } else {
      prelude += c;
    }
  }
  return out;
}

/** Sizes of the first screen's script and style, and the hidden pictures they name. */
export function measure(dist = DIST) {
  const htmlPath = join(dist, "index.html");
  if (!existsSync(htmlPath)) throw new Error(`no ${htmlPath}: run vite build first`);
  const html = readFileSync(htmlPath, "utf8");
  const files = entryFiles(html).map((f) => {
    const rel = posix.normalize(f.url.replace(/^\.\//, ""));
    const data = readFileSync(join(dist, rel));
    return { ...f, path: rel, bytes: data.length, gzip: gzipSize(data) };
  });
  const total = files.reduce((n, f) => n + f.gzip, 0);

  const breaches = [];
  for (const re of HIDDEN_PICTURES) {
    const hit = html.match(re);
    if (hit) breaches.push(`index.html names ${hit[0]}`);
  }
  for (const f of files.filter((x) => x.kind === "style")) {
    for (const { url, selector } of cssUrls(readFileSync(join(dist, f.path), "utf8"))) {
      if (!HIDDEN_PICTURES.some((re) => re.test(url))) continue;
      const fire = /fire\d*\.jpg/.test(url);
      if (fire && FIRE_CLASSES.test(selector)) continue;
      breaches.push(`${f.path} loads ${url} under "${selector || "(top level)"}"`);
    }
  }
  return { files, total, html: gzipSize(Buffer.from(html)), breaches };
}

const kb = (n) => `${(n / 1024).toFixed(2)} KB`;

function main() {
  const { files, total, html, breaches } = measure();
  if (process.argv.includes("--json")) {
    console.log(JSON.stringify({ files, total, html, breaches, budget: BUDGET_BYTES }));
    return;
  }
  console.log("First screen, gzip level 9:");
  for (const f of files) {
    console.log(
      `  ${f.kind.padEnd(6)} ${f.path.padEnd(36)} ${kb(f.bytes).padStart(10)} raw` +
        `  ${kb(f.gzip).padStart(9)} gzip`,
    );
  }
  const first = total + html;
  console.log(
    `  index.html ${kb(html)} + script and style ${kb(total)} = ${kb(first)} of ${kb(BUDGET_BYTES)}`,
  );
  let failed = false;
  if (first > BUDGET_BYTES) {
    console.error(
      `Budget exceeded: the first screen, index.html with its script and style, is ` +
        `${kb(first)} gzip, the limit is ${kb(BUDGET_BYTES)}.`,
    );
    failed = true;
  }
  for (const b of breaches) {
    console.error(`The first screen would load a picture it does not show: ${b}`);
    failed = true;
  }
  if (failed) process.exit(1);
  console.log("Budget check passed.");
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
