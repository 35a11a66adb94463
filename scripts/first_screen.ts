// Which built files a fresh start loads before the agent chat is usable, read from Vite's
// manifest: the entry with its static imports, plus the lazy chunks that every start asks
// for (the device plugins' web builds). The analytics SDK is fetched in the background once
// the page is idle, and the chat never waits for it.
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** Lazy modules fetched on every way to the chat. */
export const FIRST_SCREEN_LAZY: readonly RegExp[] = [
  /node_modules\/@capacitor\//,
  /node_modules\/@aparajita\//,
];

/** Lazy modules every start fetches in the background, after the first screen's work. */
export const BACKGROUND: readonly RegExp[] = [/node_modules\/sa-sdk-javascript\//];

/** Libraries that must only ever arrive when first needed. */
export const MUST_BE_LAZY: readonly RegExp[] = [
  /node_modules\/katex\//,
  /node_modules\/rehype-katex\//,
  /node_modules\/pdfjs-dist\//,
  /node_modules\/hls\.js\//,
  /node_modules\/@zxing\//,
  /node_modules\/lottie-web\//,
  /node_modules\/lottie-react\//,
];

export interface FirstScreen {
  /** Manifest keys, entry first. */
  keys: string[];
  /** The JavaScript files among them. */
  files: string[];
  /** Keys of modules that should have stayed lazy but are loaded at start. */
  eager: string[];
  /** JavaScript files fetched in the background (not counted). */
  background: string[];
}

export function firstScreen(manifest: Manifest): FirstScreen {
  const keys: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    keys.push(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isDynamicEntry && FIRST_SCREEN_LAZY.some((re) => re.test(key))) visit(key);
  }
  const files = [...new Set(keys.map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))];
  const eager = keys.filter((k) => MUST_BE_LAZY.some((re) => re.test(k)));
  const background = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && BACKGROUND.some((re) => re.test(key)))
    .map(([, chunk]) => chunk.file);
  return { keys, files, eager, background };
}
