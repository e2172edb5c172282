// Runs every check in order and ends with one plain "N passed, N failed" line,
// counted from the runners' JSON reports, which CI's log reader understands.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

/**
 * Clearing old reports first keeps a runner that dies before writing its own from having an
 * earlier run's numbers counted below.
 */
const reports = ".reports";
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let failedSteps = 0;
/**
 * A failure is only tallied, so later steps still run; a command that cannot start or is killed by
 * a signal has a null status and counts as failed too.
 */
function step(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: false });
  if (r.status !== 0) {
    failedSteps += 1;
    console.log(`=== ${name} failed (exit ${r.status})`);
  }
  return r.status === 0;
}

step("lint", "npx", ["biome", "check", "."]);
step("layers", "node", ["scripts/check-layers.mjs"]);
step("types", "npm", ["run", "--silent", "typecheck"]);
step("unit", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  `--reporter=json`,
  `--outputFile=${reports}/unit.json`,
]);
const built = step("build", "npm", ["run", "--silent", "build"]);
if (built) step("browser", "npx", ["playwright", "test"]);

let passed = 0;
let failed = 0;
const unit = `${reports}/unit.json`;
if (existsSync(unit)) {
  const j = JSON.parse(readFileSync(unit, "utf8"));
  passed += j.numPassedTests ?? 0;
  failed += (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0);
}
const browser = `${reports}/browser.json`;
if (existsSync(browser)) {
  const s = JSON.parse(readFileSync(browser, "utf8")).stats ?? {};
  // A flaky test failed at first but passed on a retry, so it counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
}
// Steps such as lint add no test counts: if lint and types fail while every test passes, this
// prints 2 failed instead of 0.
if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps > 0 || passed === 0 ? 1 : 0);
