// Usage analytics through the host's client; without one nothing is reported.

import { type AnalyticsClient, type GameHost, safely } from "./host";

export interface Reporter {
  /**
   * Also reports `page` as viewed, so a `pageView` call for it would send it twice.
   */
  start(account: string, site: string, page: string): void;
  pageView(page: string): void;
  event(category: string, action: string): void;
}

export function reporter(host: GameHost): Reporter {
  // Read once: a client the host sets later is not seen by this reporter.
  const a: AnalyticsClient | undefined = host.analytics;
  if (!a) return { start() {}, pageView() {}, event() {} };
  return {
    start(account, site, page) {
      // Guarded one by one, so a throw here still lets the site name and page view go out.
      safely(() => a.setAccount(account));
      safely(() => a.setSiteName(site));
      safely(() => a.pageView(page));
    },
    pageView(page) {
      safely(() => a.pageView(page));
    },
    event(category, action) {
      safely(() => a.event(category, action));
    },
  };
}
