// After `expo export -p web`: links the web app manifest from the page and writes the
// service worker with this build's shell files. Run: node scripts/finish_web_build.mjs dist
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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
  writeFileSync(indexPath, index);
}

// The shell: the page, its scripts, styles, fonts and pictures of the app itself.
const shell = filesUnder(dir)
  .map((path) => '/' + relative(dir, path).split(sep).join('/'))
  .filter((path) => path !== '/sw.js' && path !== '/metadata.json')
  .sort();

const version = createHash('sha256');
for (const path of shell) version.update(path).update(readFileSync(join(dir, path)));

const template = readFileSync(new URL('./service_worker.js', import.meta.url), 'utf8');
const worker = template
  .replace("'__BUILD_VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
  .replace('/* __SHELL_FILES__ */ []', JSON.stringify(shell));
writeFileSync(join(dir, 'sw.js'), worker);
console.log(`Service worker written with ${shell.length} shell files.`);
