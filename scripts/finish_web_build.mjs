// After `expo export -p web`: links the web app manifest from the page, draws the splash
// screen into the page itself, and writes the service worker with this build's shell
// files. Run: node scripts/finish_web_build.mjs dist
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const dir = process.argv[2] ?? 'dist';

function filesUnder(root) {
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const HEAD_LINKS = [
  '<link rel="manifest" href="/manifest.webmanifest"/>',
  '<meta name="theme-color" content="#731B27"/>',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
].join('');

const indexPath = join(dir, 'index.html');
let index = readFileSync(indexPath, 'utf8');
if (!index.includes('rel="manifest"')) {
  index = index.replace('</head>', `${HEAD_LINKS}</head>`);
}

// The icon fonts declared by the page itself, in the style element the icon components
// read: they find their font there at their first render and draw at once, instead of
// loading it after mounting (which measures the page in the main screen's first task).
// Each family and file come from the icon set's own module.
function iconFontFaces() {
  const iconsDir = new URL('../src/widgets/icons/', import.meta.url);
  const fonts = filesUnder(join(dir, 'assets'))
    .map((path) => '/' + relative(dir, path).split(sep).join('/'))
    .filter((path) => path.endsWith('.ttf'));
  return readdirSync(iconsDir)
    .filter((name) => name.endsWith('.tsx'))
    .flatMap((name) => {
      const source = readFileSync(new URL(name, iconsDir), 'utf8');
      const found = /createIconSet\(\s*glyphs,\s*'([^']+)',\s*require\('[^']*\/([^'/]+)\.ttf'\)/.exec(source);
      if (found === null) return [];
      const [, family, file] = found;
      const url = fonts.find((path) => new RegExp(`/${file}\\.[0-9a-f]+\\.ttf$`).test(path));
      if (url === undefined) throw new Error(`The font of ${name} is not in the build`);
      // One glyph the cut-down font holds, for the splash's first layout below.
      const glyphs = readFileSync(new URL(name.replace(/\.tsx$/, '_glyphs.ts'), iconsDir), 'utf8');
      const glyph = /:\s*(\d+),/.exec(glyphs);
      if (glyph === null) throw new Error(`No glyph in the glyphs of ${name}`);
      return [{ family, url, glyph: Number(glyph[1]) }];
    });
}

// The app asks for these fonts as its script starts (src/widgets/icons/icon_fonts.web.ts), so
// that they are there before any icon is laid out.
const iconFonts = iconFontFaces();
if (!index.includes('id="expo-generated-fonts"')) {
  const fonts = iconFonts;
  if (fonts.length === 0) throw new Error('No icon font found');
  const faces = fonts.map(
    ({ family, url }) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`,
  );
  index = index.replace('</head>', `<style id="expo-generated-fonts">${faces.join('')}</style></head>`);
}

// The splash screen as the app draws it on its first frame (light theme, the logo at
// the start of its growth, the version at the bottom right): it shows before any script
// has run, and the app's first render replaces it in place.
function appVersion() {
  const source = readFileSync(new URL('../app.config.ts', import.meta.url), 'utf8');
  const found = /const version = '([^']+)'/.exec(source);
  if (found === null) throw new Error('No version in app.config.ts');
  return found[1];
}

const logoPath = filesUnder(join(dir, 'assets'))
  .map((path) => '/' + relative(dir, path).split(sep).join('/'))
  .find((path) => /^\/assets\/src\/images\/logo\.[0-9a-f]+\.png$/.test(path));
if (logoPath === undefined) throw new Error('The logo is not in the build');

// Hidden text in the app's own fonts (react-native-web's "System" stack and Paper's) and a
// glyph of each icon font: the browser's first layout of a font (finding it, setting up its
// shaping, once for each size) is slow on a slow phone; done here, while the page waits for
// its script, it is not done again in the frames that build the home. These are the weights
// and sizes the home draws as it fills: its titles, the tests' scores, the bar's title, the
// icons (e2e/page_splash.test.ts fails on one missing). The splash, and it with it, goes at
// the app's first render.
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,&quot;Segoe UI&quot;,Roboto,Helvetica,Arial,sans-serif';
const PAPER_FONT_STACK = 'Roboto,&quot;Helvetica Neue&quot;,Helvetica,Arial,sans-serif';
const FIRST_FONTS = [
  `400 12px ${SYSTEM_FONT_STACK}`,
  `700 14px ${SYSTEM_FONT_STACK}`,
  `700 24px ${SYSTEM_FONT_STACK}`,
  `700 30px ${SYSTEM_FONT_STACK}`,
  `500 14px ${PAPER_FONT_STACK}`,
  `700 14px ${PAPER_FONT_STACK}`,
  `400 22px ${PAPER_FONT_STACK}`,
  `700 24px ${PAPER_FONT_STACK}`,
];
const ICON_SIZES = [14, 18, 24, 25];
const FIRST_TEXT =
  `<div aria-hidden="true" style="position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;font:400 14px ${SYSTEM_FONT_STACK}">` +
  'Joyblaze ' +
  FIRST_FONTS.map((font) => `<span style="font:${font}">Bon plan</span>`).join(' ') +
  iconFonts
    .flatMap(({ family, glyph }) => ICON_SIZES.map((size) => `<span style="font:400 ${size}px &quot;${family}&quot;">&#${glyph};</span>`))
    .join('') +
  '</div>';
const escapeHtml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const SPLASH =
  '<div id="page-splash" style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background-color:#fffdf7">' +
  `<img src="${logoPath}" alt="Logo Joyblaze" width="250" height="250" style="width:250px;height:250px;object-fit:contain;transform:scale(0)"/>` +
  '<div style="position:absolute;right:5px;bottom:5px;margin:0;padding:0;white-space:pre-wrap;' +
  'font:400 14px Roboto,&quot;Helvetica Neue&quot;,Helvetica,Arial,sans-serif;letter-spacing:0;color:#731b27">' +
  `v${escapeHtml(appVersion())}</div>${FIRST_TEXT}</div>`;
if (!index.includes('id="page-splash"')) {
  if (!index.includes('<div id="root"></div>')) throw new Error('No empty root element in index.html');
  index = index.replace('<div id="root"></div>', `<div id="root">${SPLASH}</div>`);
}
writeFileSync(indexPath, index);

// The service worker: its source bundled into one classic script (Workbox's modules inlined,
// their development checks left out), then this build's shell written into the bundle in
// place of self.__WB_MANIFEST. In that order: the marker must reach injectManifest as
// written, and the list must not go through the bundler.
// The shell: the page, its scripts, styles, fonts and pictures of the app itself, that is
// every file of the build but the worker and the export's metadata, whatever its size (the
// default ignore list would leave out the pictures under assets/_main/node_modules).
const bundleDir = mkdtempSync(join(tmpdir(), 'joyblaze-sw-'));
try {
  const bundled = join(bundleDir, 'sw.js');
  await build({
    entryPoints: [fileURLToPath(new URL('./service_worker.js', import.meta.url))],
    outfile: bundled,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const { count, warnings } = await injectManifest({
    swSrc: bundled,
    swDest: join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json'],
    maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
    modifyURLPrefix: { '': '/' },
    // Named after their content (the rule of server/src/static_delivery.ts): no revision,
    // and the browser's own copy will do.
    dontCacheBustURLsMatching: /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  console.log(`Service worker written with ${count} shell files.`);
} finally {
  rmSync(bundleDir, { recursive: true, force: true });
}
