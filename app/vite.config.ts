import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Colours the app really uses: the primary colour and the badge colours. Framework7 would otherwise derive
 * palettes for fifteen colours on the main thread at every start (about a second on a slow phone); here the
 * palettes are worked out once, at build time, into a plain style sheet.
 */
export const APP_COLORS = {
  primary: '#660000',
  blue: '#2196f3',
  pink: '#ff2d55',
  lightblue: '#5ac8fa',
  teal: '#009688',
  orange: '#ff9500',
  green: '#4cd964',
  deeppurple: '#673ab7',
  red: '#ff3b30',
  white: '#ffffff',
  black: '#000000',
} as const;

function framework7Colors(): Plugin {
  const id = 'virtual:f7-colors.css';
  const resolved = '\0' + id;
  return {
    name: 'vitarim-f7-colors',
    resolveId: (source) => (source === id ? resolved : null),
    async load(source) {
      if (source !== resolved) return null;
      const utils = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string;
      };
      return lightMaterialOnly(utils.colorThemeCSSStyles({ ...APP_COLORS }, 'default'));
    },
  };
}

/**
 * Framework7 draws its small icons (list chevrons, back arrows, the search glass, checkboxes) as words of an icon
 * font in CSS `content`, and screen readers read those words out ("chevron_right Clínica Central"). Each gets an
 * empty alternative text, so it is drawn but not spoken.
 */
function silentIconLigatures(): Plugin {
  return {
    name: 'vitarim-silent-icon-ligatures',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]framework7[\\/].*\.css$/.test(id)) return null;
      return code
        .replace(/content:\s*(['"])([a-z][a-z0-9_]*)\1/g, "content: $1$2$1 / ''")
        .replace(/([^-]content:\s*var\(--f7-[a-z-]*-icon[a-z-]*\))/g, "$1 / ''");
    },
  };
}

/**
 * The social sign-in plugin's web part builds in the code of every provider it knows; the app offers Google
 * only, so the other providers' modules are replaced by a stand-in that refuses (src/platform/web/
 * socialLoginUnused.ts), and their code stays out of the build.
 */
function googleOnlySignIn(): Plugin {
  const stub = fileURLToPath(new URL('./src/platform/web/socialLoginUnused.ts', import.meta.url));
  const unused = /^\.\/(apple|facebook|twitter|telegram|oauth2)-provider(\.js)?$/;
  return {
    name: 'vitarim-google-only-sign-in',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@capgo[\\/]capacitor-social-login[\\/]/.test(importer)) return null;
      return unused.test(source) ? stub : null;
    },
  };
}

/** What removing rules leaves behind: at-rules emptied, and keyframes no animation names any more. */
function withoutLeftovers(root: postcss.Root): string {
  root.walkAtRules((atRule) => {
    if (atRule.nodes?.length === 0) atRule.remove();
  });
  const animated = new Set<string>();
  root.walkDecls(/^animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) animated.add(word);
  });
  root.walkAtRules(/keyframes$/, (atRule) => {
    if (!animated.has(atRule.params)) atRule.remove();
  });
  return root.toString();
}

/**
 * Framework7's style sheets and palettes carry both of its themes and a dark scheme of each; the app is drawn
 * in the light Material one only (`theme="md"`, `darkMode={false}`), so every rule under the iOS theme's or
 * the dark scheme's root class (`.ios`, `.dark`), and the iOS theme's own colour variables, are left out of
 * the build.
 */
function lightMaterialOnly(css: string): string {
  const unusedTheme = /\.(ios|dark)(?![\w-])/;
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    const kept = rule.selectors.filter((selector) => !unusedTheme.test(selector));
    if (kept.length === 0) rule.remove();
    else if (kept.length !== rule.selectors.length) rule.selectors = kept;
  });
  root.walkDecls(/^--f7-ios-/, (decl) => {
    decl.remove();
  });
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  return withoutLeftovers(root);
}

function materialThemeOnly(): Plugin {
  return {
    name: 'vitarim-material-theme-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]framework7[\\/].*\.css$/.test(id)) return null;
      return { code: withoutUnmadeStates(lightMaterialOnly(code)), map: null };
    },
  };
}

/**
 * Classes of Framework7's style sheets that nothing in the app ever puts on an element, by the component and
 * the option that would: the side panel on the right, or revealed, pushed or floating (the app's one panel is
 * `left cover`), and the states of a panel shown by breakpoint; popups that push the view back (only the
 * clinic's sheet does); the router's own page transitions (no route names one); expandable cards (their code
 * is not in the build); floating buttons anywhere but at the foot's centre (the tab bar's) and right (the
 * prescription's download), with a text, or opening a speed dial; master-detail views; swiping back (off);
 * large and transparent navigation bars; search bars that expand or sit inline; outlined inputs and
 * floating labels; menu, link, simple, accordion and sortable lists and group titles; insets by screen
 * width (the app's are plain `inset`); a view group; scrolling tab bars; sheets from the top; and text,
 * background, border and ripple colour classes (the app colours with its own classes and the `color`
 * property). A selector needing one of them matches nothing, so leaving it out changes no drawing; nor do
 * the keyframes that no animation of the sheet names any more.
 */
export const UNMADE_CLASSES: RegExp[] = [
  /^panel-(right|reveal|push|floating|in-breakpoint|in-collapsed)$/,
  /^with-panel-(right-(cover|reveal|push|floating)|left-(reveal|push|floating))$/,
  /^popup-push(-in|-closing)?$/,
  /^router-transition-(f7-.+|custom)$/,
  /^card-(expandable.*|opened.*|opening|closing|backdrop.*|transitioning|no-transition|prevent-open)$/,
  /^page-with-card-opened$/,
  /^fab-(left-(top|center|bottom)|right-(top|center)|center-(top|center)|buttons.*|opened|label.*|morph.*|backdrop|extended|text)$/,
  /^speed-dial-buttons$/,
  /^(view-master-detail|page-master.*|navbar-master.*|view-resize-handler)$/,
  /^page-(transitioning-swipeback|shadow-effect|opacity-effect)$/,
  /^(navbar-large.*|title-large.*|page-with-navbar-large.*|navbar-no-title-large-transition|navbar-transparent)$/,
  /^searchbar-(expandable|inline)$/,
  /^(item-)?input-outline$/,
  /^(menu-list|links-list|simple-list|accordion-list|sortable-cell|list-group-title)$/,
  /^(xsmall|small|medium|large|xlarge)-inset(-md)?$/,
  /^(item-floating-label|views|tabbar-scrollable|sheet-modal-top)$/,
  /^(text|bg|border|ripple)-color-.+$/,
];

/**
 * Leaves out every selector that needs one of `UNMADE_CLASSES` (outside `:not`, `:is` and `:where`, whose
 * alternatives may match without it), every rule left with none, and the keyframes no animation of the
 * sheet names (Framework7 names each in the sheet that defines it).
 */
export function withoutUnmadeStates(css: string): string {
  const unmade = (name: string) => UNMADE_CLASSES.some((pattern) => pattern.test(name));
  const needsUnmade = (selector: string) => {
    const required = selector.replace(/:(not|is|where)\((?:[^()]|\([^()]*\))*\)/g, '');
    return [...required.matchAll(/\.([\w-]+)/g)].some((match) => unmade(match[1]!));
  };
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as postcss.AtRule).name))
      return;
    const kept = rule.selectors.filter((selector) => !needsUnmade(selector));
    if (kept.length === 0) rule.remove();
    else if (kept.length !== rule.selectors.length) rule.selectors = kept;
  });
  return withoutLeftovers(root);
}

/**
 * Framework7 works its palettes out of a colour with Google's material colour utilities, the largest module
 * of its core; the app's palettes are made at build time (above) and its `setColors` does nothing, so that
 * code is replaced in the build by a stand-in that refuses (src/shell/prebuiltPalettes.ts).
 */
function prebuiltPalettesOnly(): Plugin {
  const stub = fileURLToPath(new URL('./src/shell/prebuiltPalettes.ts', import.meta.url));
  return {
    name: 'vitarim-prebuilt-palettes-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]framework7[\\/]shared[\\/]utils\.js$/.test(importer)) return null;
      return /^\.\/material-colors(\.js)?$/.test(source) ? stub : null;
    },
  };
}

/**
 * Parts of Framework7 the app never drives, each named by the module that imports it and the path it imports
 * it by: swiping back (`mdSwipeBack` is off) and swiping the side panel open (`swipe` is off), a resizable
 * master-detail view (the app has none), tabs and modals opened by the router (no route names either),
 * accent folding for the search bar's own search (every search bar sets `customSearch`, and the app filters)
 * and the rich-text editor of `ListInput` (no input of type `texteditor`).
 */
export const UNDRIVEN_FRAMEWORK7_PARTS: { importer: string; source: string }[] = [
  { importer: 'framework7/modules/router/router-class.js', source: './swipe-back.js' },
  { importer: 'framework7/modules/router/router-class.js', source: './tab.js' },
  { importer: 'framework7/modules/router/router-class.js', source: './modal.js' },
  { importer: 'framework7/components/panel/panel-class.js', source: './swipe-panel.js' },
  { importer: 'framework7/components/view/view-class.js', source: './resizable-view.js' },
  {
    importer: 'framework7/components/searchbar/searchbar-class.js',
    source: './remove-diacritics.js',
  },
  { importer: 'framework7-react/components/list-input.js', source: './text-editor.js' },
];

/**
 * The parts above are replaced in the build by a stand-in that refuses (src/shell/undrivenParts.ts). And the
 * DOM helper Framework7 draws with brings an older copy of the small window shim that Framework7 uses too: it
 * is given Framework7's copy (the same functions, which the newer one only guards against prototype keys),
 * so that one is built in once.
 */
function undrivenFramework7Parts(): Plugin {
  const stub = fileURLToPath(new URL('./src/shell/undrivenParts.ts', import.meta.url));
  const slashes = (path: string) => path.replace(/\\/g, '/');
  return {
    name: 'vitarim-undriven-framework7-parts',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer) return null;
      const from = slashes(importer);
      if (source === 'ssr-window' && /\/node_modules\/dom7\//.test(from)) {
        return this.resolve(
          'ssr-window',
          fileURLToPath(new URL('./src/main.tsx', import.meta.url)),
        );
      }
      const part = UNDRIVEN_FRAMEWORK7_PARTS.find(
        (entry) => entry.source === source && from.endsWith(`/node_modules/${entry.importer}`),
      );
      return part ? stub : null;
    },
  };
}

function hostOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * A strict Content-Security-Policy for the web build: no inline script, no eval (WebAssembly only, for the
 * local database), and exactly the hosts the settings name. The social network's SDK runs in a sandboxed
 * frame of the app's own (app/public/social), so no script of another party is allowed in the app's pages.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const action = hostOf(env.VITE_ACTION_ORIGIN);
  const portal = hostOf(env.VITE_URL_MEDICO);
  const list = (...hosts: (string | null)[]) => hosts.filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src 'self' ${list(action)}`.trim(),
    // Pictures (the PIX code, places', partners' and professionals' photos) come from whatever https host
    // the operator's server names; an image cannot run script, so any https address may be drawn.
    `img-src 'self' data: blob: https: ${list(action, portal)}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The offline copy: the service worker and the web app manifest, both from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'vitarim-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The installable web app: its manifest, and a service worker that precaches the whole build so the app
 * starts with no network. Only the build's own files are cached; action posts (and anything else on the
 * network) always go to the network. A new worker waits and takes over at the next start (see the offline
 * adapter), never in the middle of a visit.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: './',
      name: 'Vitarim',
      short_name: 'Vitarim',
      description: APP_DESCRIPTION,
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: APP_COLORS.primary,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,wasm,woff2}'],
      // The local database's WebAssembly is the largest file and must be there offline.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/admin\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}

/**
 * The app and Framework7's React components are written against React's interface and run on Preact's
 * compatibility layer, about a seventh of React's bytes (README, "Stack"): each React entry point that they
 * import goes to its Preact counterpart, in the build and in the unit tests alike.
 */
export const reactOnPreact = {
  'react-dom/client': 'preact/compat/client',
  'react-dom': 'preact/compat',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  react: 'preact/compat',
} as const;

/** The manifest's description: the start screen's tagline. */
const APP_DESCRIPTION =
  'Encontre um especialista perto de você de forma rápida e agende sua consulta ou exame';

/** The app's own code and the contract's, as chunking sees their module ids. */
const appModule = /[\\/](app|contract)[\\/]src[\\/]/;
/**
 * Screens a patient's booking does not pass through, the Framework7 parts that screens install when they
 * load (shell/parts), and the adapters of a phone build.
 */
const offTheBookingRoad =
  /[\\/](screens[\\/](card|network|profile|followup[\\/](records|professionals|chat))|shell[\\/]parts|platform[\\/]capacitor)[\\/]/;

/**
 * Framework7, its React components' helpers, the libraries it draws with, the stand-ins for its parts left
 * out (above) and the colours made at build time.
 */
const framework7Core =
  /[\\/]node_modules[\\/](framework7|framework7-react[\\/]shared|dom7|ssr-window|path-to-regexp)[\\/]|[\\/]src[\\/]shell[\\/](prebuiltPalettes|undrivenParts)\.ts$|f7-colors\.css$/;
/** The Framework7 components that shell/parts installs from the screens that use them. */
const installedLate = (() => {
  const partsDir = fileURLToPath(new URL('./src/shell/parts/', import.meta.url));
  const names = new Set<string>();
  for (const file of readdirSync(partsDir)) {
    const code = readFileSync(join(partsDir, file), 'utf8');
    for (const match of code.matchAll(/['"]framework7\/components\/([\w-]+)/g))
      names.add(match[1]!);
  }
  return new RegExp(
    `[\\\\/]node_modules[\\\\/]framework7[\\\\/]components[\\\\/](${[...names].join('|')})[\\\\/]`,
  );
})();

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, repoRoot, 'VITE_');
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    envDir: repoRoot,
    base: './',
    plugins: [
      // The aliases are the app's own (reactOnPreact, above), the same for the unit tests.
      preact({ reactAliasesEnabled: false }),
      silentIconLigatures(),
      materialThemeOnly(),
      prebuiltPalettesOnly(),
      undrivenFramework7Parts(),
      googleOnlySignIn(),
      framework7Colors(),
      contentSecurityPolicy(env),
      installableApp(),
      // A brotli and a gzip copy beside each text file of the build, which the server sends as they are.
      compression({
        include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
        algorithms: ['brotliCompress', 'gzip'],
        logLevel: 'silent',
      }),
    ],
    resolve: {
      alias: {
        ...reactOnPreact,
        '@app': fileURLToPath(new URL('./src', import.meta.url)),
        'firebase/messaging': fileURLToPath(
          new URL('./src/platform/capacitor/firebaseWebUnavailable.ts', import.meta.url),
        ),
      },
    },
    define: { __APP_VERSION__: JSON.stringify(appVersion) },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        // What Rolldown asks for beside a group that leaves its modules' dependencies where they are.
        preserveEntrySignatures: 'allow-extension',
        output: {
          // Framework7's core is named for itself, not for whichever of its modules comes first.
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) =>
              /[\\/]framework7[\\/]components[\\/]app[\\/]app-class\.js$/.test(id),
            )
              ? 'assets/framework7-[hash].js'
              : 'assets/[name]-[hash].js',
          codeSplitting: {
            groups: [
              /**
               * Framework7's React components that more than one chunk uses, in one file: split by which
               * screens share them they made a score of files of one to two kilobytes, each compressed on its
               * own, that the booking road fetched almost all of. Their dependencies (React, Framework7's
               * core) stay where they are, so the start screen waits for none of them.
               */
              {
                name: 'framework7-react',
                test: /[\\/]node_modules[\\/]framework7-react[\\/]components[\\/]/,
                minShareCount: 2,
                includeDependenciesRecursively: false,
              },
              /**
               * Framework7's core, the components the shell installs, their style sheets and the colours
               * made at build time, in one file that imports none of the app's chunks: its style sheet is
               * then given to the page before the app's, which follow it and win where both set the same
               * thing, as written. The components that screens install late (shell/parts) stay with those
               * screens.
               */
              {
                name: 'framework7',
                test: (id: string) => framework7Core.test(id) && !installedLate.test(id),
                priority: 3,
                includeDependenciesRecursively: false,
              },
              /**
               * The app's own modules of the start screen (its texts, the boot screen) in one file of their
               * own, ahead of the group below, which would otherwise take them and make the start screen wait
               * for all of it.
               */
              {
                name: 'start',
                test: (id: string) => appModule.test(id) && !/[\\/]src[\\/]main\.tsx$/.test(id),
                tags: ['$initial'],
                priority: 2,
                includeDependenciesRecursively: false,
              },
              /**
               * The app's own modules that more than one chunk uses, in one file: left to the automatic split,
               * they made some fifty files of a few hundred bytes, each compressed on its own and each with its
               * imports and exports by name, nearly all of them fetched on the way to a booking. Screens off
               * that road and the phone's adapters keep their own chunks. The style sheets of the modules here
               * come after Framework7's (its group above is imported first).
               */
              {
                name: 'shared',
                test: (id: string) => appModule.test(id) && !offTheBookingRoad.test(id),
                priority: 1,
                minShareCount: 2,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
