// A script of the build that the page adds only when it is first needed. It announces its
// part with an event on the document; a script that fails to load (offline, a server that
// was away) gives none, and is asked for again the next time it is needed.

export function laterScript<Part>(src: string, event: string): () => Promise<Part | null> {
  let loading: Promise<Part | null> | null = null;
  return () => {
    loading ??= new Promise((resolve) => {
      let part: Part | null = null;
      const arrived = (e: Event) => {
        if (e instanceof CustomEvent) part = e.detail as Part;
      };
      const settle = () => {
        document.removeEventListener(event, arrived);
        resolve(part);
      };
      document.addEventListener(event, arrived);
      const script = document.createElement("script");
      if (import.meta.env.DEV) script.type = "module";
      script.src = src;
      script.onload = settle;
      script.onerror = () => {
        loading = null;
        settle();
      };
      document.head.append(script);
    });
    return loading;
  };
}

/**
 * The stylesheet that the build writes beside the page for a later script (none in
 * development, where each script brings its own); it settles once loaded or failed.
 */
export function laterStyle(href: string): Promise<void> {
  if (import.meta.env.DEV) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.append(link);
  });
}
