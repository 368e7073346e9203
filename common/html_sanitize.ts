import { Parser } from 'htmlparser2';

import { isAllowedUrl } from './url_schemes';

// Content HTML comes from the site and from readers' comments: it is turned into a
// plain tree of the few things we know how to draw, and nothing else survives. No
// attribute is ever copied through, only the addresses we checked.

export type BlockTag =
  | 'p'
  | 'div'
  | 'blockquote'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'ul'
  | 'ol'
  | 'li'
  | 'figure'
  | 'figcaption'
  | 'table'
  | 'caption'
  | 'tr'
  | 'td'
  | 'th'
  | 'pre';

export type InlineTag = 'span' | 'strong' | 'em' | 'u' | 's' | 'sup' | 'sub' | 'code';

export type SafeNode =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'rule' }
  | { kind: 'inline'; tag: InlineTag; children: SafeNode[] }
  | { kind: 'block'; tag: BlockTag; children: SafeNode[] }
  | { kind: 'link'; href: string; children: SafeNode[] }
  | { kind: 'image'; src: string; alt?: string; width?: number; height?: number }
  | { kind: 'frame'; src: string; title?: string; width?: number; height?: number }
  | { kind: 'video'; src: string; poster?: string; width?: number; height?: number };

export interface SanitizeOptions {
  /** Relative addresses are read against this one. */
  baseUrl: string;
  /** Hosts (host[:port], lower case) whose pages may be shown in a frame. */
  frameHosts: readonly string[];
  /** Elements nested deeper than this are flattened into their parent: their text stays. */
  maxDepth?: number;
  /** Past this many nodes the rest of the document is dropped. */
  maxNodes?: number;
}

export const DEFAULT_MAX_DEPTH = 32;
export const DEFAULT_MAX_NODES = 5000;

const BLOCKS: ReadonlyMap<string, BlockTag> = new Map<string, BlockTag>(
  (
    ['p', 'div', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'figure', 'figcaption', 'table', 'caption', 'tr', 'td', 'th', 'pre'] as const
  ).map((t) => [t, t]),
);
const INLINES: ReadonlyMap<string, InlineTag> = new Map<string, InlineTag>([
  ['span', 'span'],
  ['strong', 'strong'],
  ['b', 'strong'],
  ['em', 'em'],
  ['i', 'em'],
  ['u', 'u'],
  ['ins', 'u'],
  ['s', 's'],
  ['strike', 's'],
  ['del', 's'],
  ['sup', 'sup'],
  ['sub', 'sub'],
  ['code', 'code'],
  ['kbd', 'code'],
  ['samp', 'code'],
  ['tt', 'code'],
]);
// Table sections carry no look of their own: their rows go straight into the table.
const TRANSPARENT = new Set(['thead', 'tbody', 'tfoot']);
// Whose content is not text for the reader: dropped whole.
const OPAQUE = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'head',
  'title',
  'textarea',
  'select',
  'button',
]);

type Container = { kind: 'root'; children: SafeNode[] } | Extract<SafeNode, { children: SafeNode[] }>;

interface Open {
  name: string;
  /** Where this element's content goes (its own node, or an ancestor's when flattened or dropped). */
  target: Container;
  /** An element we drew: counts for the depth. */
  kept: boolean;
  depth: number;
}

function resolve(url: string | undefined, base: string): URL | undefined {
  if (url === undefined) return undefined;
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  try {
    return new URL(trimmed, base);
  } catch {
    return undefined;
  }
}

const isWeb = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

function size(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d{1,5}\s*(px)?\s*$/i.test(value)) return undefined;
  const n = parseInt(value, 10);
  return n > 0 ? n : undefined;
}

/** The address a link may open, or nothing: only http, https, mailto and market. */
export function safeLinkHref(href: string | undefined, base: string): string | undefined {
  const url = resolve(href, base);
  if (url === undefined) return undefined;
  const text = url.href;
  return isAllowedUrl(text) ? text : undefined;
}

/** The address a frame may load: http(s) on an allowed host only. */
export function safeFrameSrc(src: string | undefined, options: SanitizeOptions): string | undefined {
  const url = resolve(src, options.baseUrl);
  if (url === undefined || !isWeb(url)) return undefined;
  const host = url.host.toLowerCase();
  return options.frameHosts.some((allowed) => allowed.toLowerCase() === host) ? url.href : undefined;
}

function safeMediaSrc(src: string | undefined, base: string): string | undefined {
  const url = resolve(src, base);
  return url !== undefined && isWeb(url) ? url.href : undefined;
}

/** The host[:port] of an origin, for the list of frame hosts. */
export function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Parses HTML into the tree of safe nodes. Unknown elements are dropped and their
 * text kept; scripts, styles and the like are dropped with their content; every
 * attribute is dropped except checked addresses, alternative texts and sizes.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions): SafeNode[] {
  return parseSafeHtml(html, options).nodes;
}

export interface SafeDocument {
  nodes: SafeNode[];
  /** The node limit cut the document: some of its content is not in `nodes`. */
  truncated: boolean;
}

/** `sanitizeHtml`, telling also whether the document was cut at the node limit. */
export function parseSafeHtml(html: string, options: SanitizeOptions): SafeDocument {
  const reader = readSafeHtml(html, options);
  reader.read(html.length);
  return { nodes: reader.nodes, truncated: reader.truncated };
}

/** A document read a slice at a time, its finished top-level nodes available as it goes. */
export interface SafeHtmlReader {
  /**
   * Reads up to `chars` more characters of the HTML and adds to `nodes` the top-level
   * nodes that nothing further can change. Returns whether the document is read whole.
   */
  read(chars: number): boolean;
  /** The top-level nodes so far: only added to, never changed. */
  readonly nodes: SafeNode[];
  readonly done: boolean;
  /** The node limit cut the document (known for sure once `done`). */
  readonly truncated: boolean;
}

/**
 * Reads `html` into safe nodes in slices: after each slice, the top-level nodes up to the
 * last finished block are final (white space is settled up to there) and are handed out.
 * Read whole, it gives exactly what `parseSafeHtml` gives.
 */
export function readSafeHtml(html: string, options: SanitizeOptions): SafeHtmlReader {
  const maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
  const maxNodes = options.maxNodes ?? DEFAULT_MAX_NODES;
  const root: Container = { kind: 'root', children: [] };
  const stack: Open[] = [];
  let nodes = 0;
  let truncated = false;
  let opaque = 0;
  // A video's address may come from a <source> child instead of its own attribute.
  let openVideo: Extract<SafeNode, { kind: 'video' }> | undefined;
  let openVideoParent: Container | undefined;

  const current = (): Open | undefined => stack[stack.length - 1];
  const target = (): Container => current()?.target ?? root;
  const depth = (): number => current()?.depth ?? 0;
  const full = (): boolean => nodes >= maxNodes;

  const add = (node: SafeNode): void => {
    if (full()) {
      truncated = true;
      return;
    }
    nodes += 1;
    target().children.push(node);
  };

  const openElement = (name: string, node: Container | undefined): void => {
    const parent = current();
    if (node !== undefined && full()) truncated = true;
    if (node !== undefined && !full() && depth() < maxDepth) {
      add(node as SafeNode);
      stack.push({ name, target: node, kept: true, depth: depth() + 1 });
    } else {
      stack.push({ name, target: parent?.target ?? root, kept: false, depth: depth() });
    }
  };

  const parser = new Parser(
    {
      onopentag(rawName, attribs) {
        const name = rawName.toLowerCase();
        if (opaque > 0 || OPAQUE.has(name)) {
          if (name === 'source' && openVideo !== undefined && openVideo.src === '') {
            openVideo.src = safeMediaSrc(attribs.src, options.baseUrl) ?? '';
          }
          opaque += 1;
          stack.push({ name, target: target(), kept: false, depth: depth() });
          return;
        }
        const block = BLOCKS.get(name);
        const inline = INLINES.get(name);
        if (block !== undefined) {
          openElement(name, { kind: 'block', tag: block, children: [] });
        } else if (inline !== undefined) {
          openElement(name, { kind: 'inline', tag: inline, children: [] });
        } else if (name === 'a') {
          const href = safeLinkHref(attribs.href, options.baseUrl);
          // A link we may not open is only its text.
          openElement(name, href === undefined ? undefined : { kind: 'link', href, children: [] });
        } else if (name === 'br') {
          add({ kind: 'break' });
          openElement(name, undefined);
        } else if (name === 'hr') {
          add({ kind: 'rule' });
          openElement(name, undefined);
        } else if (name === 'img') {
          const src = safeMediaSrc(attribs.src, options.baseUrl);
          if (src !== undefined) {
            add({ kind: 'image', src, alt: attribs.alt?.trim() || undefined, width: size(attribs.width), height: size(attribs.height) });
          }
          openElement(name, undefined);
        } else if (name === 'iframe') {
          const src = safeFrameSrc(attribs.src, options);
          if (src !== undefined) {
            add({ kind: 'frame', src, title: attribs.title?.trim() || undefined, width: size(attribs.width), height: size(attribs.height) });
          }
          // Fallback text inside a frame is not for readers of a browser that has frames.
          opaque += 1;
          stack.push({ name, target: target(), kept: false, depth: depth() });
        } else if (name === 'video') {
          const video: Extract<SafeNode, { kind: 'video' }> = {
            kind: 'video',
            src: safeMediaSrc(attribs.src, options.baseUrl) ?? '',
            poster: safeMediaSrc(attribs.poster, options.baseUrl),
            width: size(attribs.width),
            height: size(attribs.height),
          };
          openVideo = video;
          openVideoParent = target();
          opaque += 1;
          stack.push({ name, target: target(), kept: false, depth: depth() });
        } else if (TRANSPARENT.has(name)) {
          openElement(name, undefined);
        } else {
          openElement(name, undefined);
        }
      },
      ontext(text) {
        if (opaque > 0) return;
        if (full()) {
          // Only white space left over after the limit cuts nothing a reader would see.
          if (/[^ \t\n\r\f]/.test(text)) truncated = true;
          return;
        }
        const parent = target();
        const last = parent.children[parent.children.length - 1];
        if (last?.kind === 'text') {
          last.text += text;
        } else {
          add({ kind: 'text', text });
        }
      },
      onclosetag(rawName) {
        const name = rawName.toLowerCase();
        const top = current();
        if (top === undefined) return;
        stack.pop();
        if (opaque > 0) opaque -= 1;
        if (name === 'video' && openVideo !== undefined) {
          if (openVideo.src !== '' && openVideoParent !== undefined) {
            if (full()) {
              truncated = true;
            } else {
              nodes += 1;
              openVideoParent.children.push(openVideo);
            }
          }
          openVideo = undefined;
          openVideoParent = undefined;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  const out: SafeNode[] = [];
  // root.children before this index are normalised into `out`.
  let settled = 0;
  let position = 0;
  let done = false;
  // White space collapses across inline runs, so a run is final only once a block ends it.
  const settle = (): void => {
    const children = root.children;
    // The lowest element still open that we kept is the last top-level node.
    const open = stack.some((entry) => entry.kept) ? 1 : 0;
    let end = done ? children.length : children.length - open;
    if (!done) {
      while (end > settled && !endsRun(children[end - 1])) end -= 1;
    }
    if (end <= settled) return;
    for (const node of normalise(children.slice(settled, end), false)) out.push(node);
    settled = end;
  };
  // A slice read at once: past it a parser call rarely runs long.
  const CHUNK = 16 * 1024;
  return {
    nodes: out,
    get done() {
      return done;
    },
    get truncated() {
      return truncated;
    },
    read(chars: number): boolean {
      if (done) return true;
      const stop = Math.min(html.length, position + chars);
      // Once cut, the rest of the document changes nothing: a body of megabytes stops being read there.
      while (position < stop && !truncated) {
        const next = Math.min(stop, position + CHUNK);
        parser.write(html.slice(position, next));
        position = next;
      }
      if (truncated || position >= html.length) {
        if (!truncated) parser.end();
        done = true;
      }
      settle();
      return done;
    },
  };
}

export function isBlockLevel(node: SafeNode): boolean {
  return node.kind === 'block' || node.kind === 'rule' || isMedia(node);
}

/** What white space does not collapse across: the end of an inline run. */
function endsRun(node: SafeNode): boolean {
  return node.kind === 'block' || node.kind === 'rule' || (!isMedia(node) && drawsAsBlock(node));
}

function isMedia(node: SafeNode): boolean {
  return node.kind === 'image' || node.kind === 'frame' || node.kind === 'video';
}

/** A node drawn on lines of its own: a block, or an inline element holding one (a link around a picture). */
export function drawsAsBlock(node: SafeNode): boolean {
  return isBlockLevel(node) || ('children' in node && node.kind !== 'block' && node.children.some(drawsAsBlock));
}

type TextNode = Extract<SafeNode, { kind: 'text' }>;

// White space as a browser lays it out: runs of it collapse to one space, also across
// the edges of inline elements, and a space at the start or end of a line goes away.
// Inside <pre> it is kept as written.
function normalise(children: SafeNode[], pre: boolean): SafeNode[] {
  if (pre) {
    const first = children[0];
    // A line break right after <pre> is not content.
    if (first?.kind === 'text') first.text = first.text.replace(/^\r?\n/, '');
    for (const child of children) if ('children' in child) child.children = normalise(child.children, true);
    return pruneEmptyText(children);
  }
  const out: SafeNode[] = [];
  let run: SafeNode[] = [];
  const endRun = () => {
    collapseRun(run);
    out.push(...run);
    run = [];
  };
  for (const child of children) {
    if (endsRun(child)) {
      endRun();
      if ('children' in child) child.children = normalise(child.children, child.kind === 'block' && child.tag === 'pre');
      out.push(child);
    } else {
      run.push(child);
    }
  }
  endRun();
  return pruneEmptyText(out);
}

// One stretch of inline content between blocks: one or more lines of text. Pictures
// and players are inline here as in a browser, though the view draws them apart.
function collapseRun(run: readonly SafeNode[]): void {
  let lineStart = true;
  let lastText: TextNode | undefined;
  const endLine = () => {
    if (lastText?.text.endsWith(' ')) lastText.text = lastText.text.slice(0, -1);
    lastText = undefined;
    lineStart = true;
  };
  const visit = (nodes: readonly SafeNode[]) => {
    for (const node of nodes) {
      if (node.kind === 'text') {
        let text = node.text.replace(/[ \t\n\r\f]+/g, ' ');
        if (text.startsWith(' ') && (lineStart || lastText?.text.endsWith(' '))) text = text.slice(1);
        node.text = text;
        if (text !== '') {
          lastText = node;
          lineStart = false;
        }
      } else if (node.kind === 'break') {
        endLine();
      } else if (isMedia(node)) {
        lastText = undefined;
        lineStart = false;
      } else if ('children' in node) {
        visit(node.children);
      }
    }
  };
  visit(run);
  endLine();
}

function pruneEmptyText(nodes: SafeNode[]): SafeNode[] {
  return nodes.filter((node) => {
    if ('children' in node && node.kind !== 'block') node.children = pruneEmptyText(node.children);
    return node.kind !== 'text' || node.text !== '';
  });
}

/** The reader's text of a tree, for labels and tests. */
export function plainText(nodes: readonly SafeNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.kind === 'text') out += node.text;
    else if (node.kind === 'break') out += '\n';
    else if ('children' in node) out += plainText(node.children);
  }
  return out;
}
