// Hands a short text to the device: its share sheet where it has one, else the clipboard.

export type ShareOutcome = "shared" | "copied" | "cancelled" | "unavailable";

type Sharing = Pick<Navigator, "clipboard"> & Partial<Pick<Navigator, "share" | "canShare">>;

export async function offerShare(text: string, nav: Sharing = navigator): Promise<ShareOutcome> {
  const data = { text };
  if (typeof nav.share === "function" && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return "shared";
    } catch (e) {
      // The player closed the sheet; any other refusal falls through to the clipboard.
      if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
    }
  }
  try {
    await nav.clipboard.writeText(text);
    return "copied";
  } catch {
    return "unavailable";
  }
}
