// Which built files a fresh start loads before the agent chat is usable, read from Vite's
// manifest: the entry with its static imports, plus the lazy chunks that every start asks
// for (the device plugins' web builds). The analytics SDK, the animation player and the
// answers' renderer arrive once the first chat has settled; the chat never waits for them.
// The figure a real cold start fetches is measured in Chromium by `npm run bench`.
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
export const BACKGROUND: readonly RegExp[] = [
  /node_modules\/sa-sdk-javascript\//,
  /src\/features\/common\/widgets\/lottie_player\.tsx$/,
  /src\/features\/pages\/agent\/widgets\/markdown\/chat_markdown\.tsx$/,
];

/** The browser tests' handle: fetched only when a test asks for it. */
const TEST_HANDLE = 'src/app/e2e_hooks.ts';

/** Libraries that must only ever arrive when first needed. */
export const MUST_BE_LAZY: readonly RegExp[] = [
  /node_modules\/katex\//,
  /node_modules\/rehype-katex\//,
  /node_modules\/pdfjs-dist\//,
  /node_modules\/hls\.js\//,
  /node_modules\/@zxing\//,
  /node_modules\/lottie-web\//,
];

/** Plain scripts the page names itself (from public/), fetched with the entry. */
const PAGE_SCRIPTS = ['boot_check.js'];

export interface FirstScreen {
  /** Manifest keys, entry first. */
  keys: string[];
  /** The JavaScript files among them. */
  files: string[];
  /** Keys of modules that should have stayed lazy but are loaded at start. */
  eager: string[];
  /** JavaScript files fetched in the background (not counted). */
  background: string[];
  /** JavaScript files only the browser tests' handle brings (not counted). */
  testOnly: string[];
}

export function firstScreen(manifest: Manifest): FirstScreen {
  const closure = (roots: string[], seen = new Set<string>()): string[] => {
    const keys: string[] = [];
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      keys.push(key);
      for (const k of manifest[key].imports ?? []) visit(k);
    };
    roots.forEach(visit);
    return keys;
  };
  const jsFiles = (keys: string[]) => [
    ...new Set(keys.map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))),
  ];
  const seen = new Set<string>();
  const entries = Object.entries(manifest);
  const keys = closure(
    [
      ...entries.filter(([, c]) => c.isEntry).map(([k]) => k),
      ...entries
        .filter(([k, c]) => c.isDynamicEntry && FIRST_SCREEN_LAZY.some((re) => re.test(k)))
        .map(([k]) => k),
    ],
    seen,
  );
  const files = [...PAGE_SCRIPTS, ...jsFiles(keys)];
  const testOnly = jsFiles(closure([TEST_HANDLE], new Set(seen)));
  const eager = keys.filter((k) => MUST_BE_LAZY.some((re) => re.test(k)));
  // With the chunks they import, less what the first screen has already.
  const background = jsFiles(
    closure(
      entries
        .filter(([key, chunk]) => chunk.isDynamicEntry && BACKGROUND.some((re) => re.test(key)))
        .map(([key]) => key),
      new Set(seen),
    ),
  );
  return { keys, files, eager, background, testOnly };
}
