// The machine the figures were taken on.

import { readFileSync } from "node:fs";
import os from "node:os";
import { chromium } from "@playwright/test";
import { table } from "./report";
import { CHROMIUM, runAlone, runsAlone } from "./site";

export function machine(browserVersion: string): void {
  // The m flag lets ^ match at any line of the file, and the capture stops before a closing quote:
  // PRETTY_NAME="Debian GNU/Linux 12" gives Debian GNU/Linux 12. Without such a line, the kernel's
  // type and release stand in.
  const osName =
    readFileSync("/etc/os-release", "utf8").match(/^PRETTY_NAME="?([^"\n]*)/m)?.[1] ??
    `${os.type()} ${os.release()}`;
  table(
    "Machine",
    ["what", "value"],
    [
      ["CPU", os.cpus()[0]?.model ?? "?"],
      ["cores available", os.availableParallelism()],
      ["memory", `${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`],
      ["OS", `${osName}, kernel ${os.release()}`],
      ["Node", process.version],
      ["Chromium", browserVersion],
    ],
  );
}

if (runsAlone(import.meta.url)) {
  runAlone(async () => {
    // Run alone, no browser is open yet, so one is launched just to ask its version.
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    machine(browser.version());
    await browser.close();
  });
}
