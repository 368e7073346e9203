import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import { headingProps, type HeadingLevel } from '../../helpers/heading';
import { HtmlFrame } from './html_frame';
import { ZoomableImage } from './picture_zoom';
import { externalLinkProps } from './html_link';
import {
  drawsAsBlock,
  readSafeHtml,
  safeFrameSrc,
  type InlineTag,
  type SafeHtmlReader,
  type SafeNode,
  type SanitizeOptions,
} from '../../../common/html_sanitize';
import { HtmlVideo } from './html_video';
import { nextTask } from '../../platform/next_task';
import { isAllowedUrl } from '../../platform/url_launcher';
import { contentHtmlOptions } from '../../config/content_html_options';
import { scaled, useTextScale } from '../../store/text_size';

// Draws the safe tree of html_sanitize with React Native views: inline runs become
// one Text, blocks become Views. Nothing of the source HTML reaches a web view.

const VIDEO_RATIO = 16 / 9;
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
export const READ_MORE = 'Lire la suite sur le site';

export { contentHtmlOptions };

interface Ctx {
  /** The text style of the current block, inline markup not included. */
  text: TextStyle;
  linkColor: string;
  codeBackground: string;
  ruleColor: string;
  /** Inside <pre>: white space is drawn as written. */
  pre: boolean;
  frames: boolean;
  /** The reader's text size factor. */
  scale: number;
  options: SanitizeOptions;
}

const HEADING_SIZES = { h1: 24, h2: 22, h3: 20, h4: 18, h5: 16, h6: 14 } as const;

/** A body's headings sit one level under the page's own title, the page's one h1. */
const BODY_HEADING_LEVELS: Record<keyof typeof HEADING_SIZES, HeadingLevel> = { h1: 2, h2: 3, h3: 4, h4: 5, h5: 6, h6: 6 };

function ratioOf(width: number | undefined, height: number | undefined, fallback: number): number {
  return width !== undefined && height !== undefined ? width / height : fallback;
}

function withDecoration(style: TextStyle, line: 'underline' | 'line-through'): TextStyle {
  const current = style.textDecorationLine;
  if (current === undefined || current === 'none' || current === line) return { textDecorationLine: line };
  return { textDecorationLine: 'underline line-through' };
}

/** What an inline element adds to the style it sits in. */
function inlineStyle(tag: InlineTag, inherited: TextStyle, ctx: Ctx): TextStyle | undefined {
  switch (tag) {
    case 'strong':
      return styles.strong;
    case 'em':
      return styles.em;
    case 'u':
      return withDecoration(inherited, 'underline');
    case 's':
      return withDecoration(inherited, 'line-through');
    case 'code':
      // Monospace letters look larger at the same size.
      return { fontFamily: MONOSPACE, fontSize: Math.round((inherited.fontSize ?? 15) * 0.9), backgroundColor: ctx.codeBackground };
    case 'sup':
    case 'sub': {
      const fontSize = Math.round((inherited.fontSize ?? 15) * 0.75);
      return { fontSize, lineHeight: Math.round(fontSize * 1.2) };
    }
    default:
      return undefined;
  }
}

function renderInlines(nodes: readonly SafeNode[], ctx: Ctx, key: string, inherited: TextStyle): ReactNode[] {
  return nodes.map((c, i) => renderInline(c, ctx, `${key}.${i}`, inherited));
}

function renderInline(node: SafeNode, ctx: Ctx, key: string, inherited: TextStyle): ReactNode {
  switch (node.kind) {
    case 'text':
      return node.text;
    case 'break':
      return '\n';
    case 'inline': {
      const own = inlineStyle(node.tag, inherited, ctx);
      const style = { ...inherited, ...own };
      if (node.tag === 'sup' || node.tag === 'sub') {
        // Text cannot be moved off its baseline: a small inline view carries it up or down.
        const shift = Math.round((inherited.fontSize ?? 15) * (node.tag === 'sup' ? -0.35 : 0.2));
        return (
          <View key={key} style={{ transform: [{ translateY: shift }] }}>
            <Text style={style}>{renderInlines(node.children, ctx, key, style)}</Text>
          </View>
        );
      }
      return (
        <Text key={key} style={own}>
          {renderInlines(node.children, ctx, key, style)}
        </Text>
      );
    }
    case 'link': {
      const own: TextStyle = { ...withDecoration(inherited, 'underline'), color: ctx.linkColor };
      return (
        <Text key={key} {...externalLinkProps(node.href)} style={own}>
          {renderInlines(node.children, ctx, key, { ...inherited, ...own })}
        </Text>
      );
    }
    default:
      return null;
  }
}

function renderList(node: Extract<SafeNode, { kind: 'block' }>, ctx: Ctx, key: string): ReactNode {
  let n = 0;
  return (
    <View key={key} style={styles.list}>
      {node.children.map((child, i) => {
        if (child.kind !== 'block' || child.tag !== 'li') return renderBlocks([child], ctx, `${key}.${i}`);
        n += 1;
        return (
          <View key={`${key}.${i}`} style={styles.item}>
            <Text style={[ctx.text, styles.marker]}>{node.tag === 'ol' ? `${n}.` : '•'}</Text>
            <View style={styles.itemBody}>{renderBlocks(child.children, ctx, `${key}.${i}`)}</View>
          </View>
        );
      })}
    </View>
  );
}

function renderBlock(node: SafeNode, ctx: Ctx, key: string): ReactNode {
  switch (node.kind) {
    case 'image':
      return <ZoomableImage key={key} src={node.src} alt={node.alt} width={node.width} height={node.height} />;
    case 'rule':
      return <View key={key} testID="html-rule" role="separator" style={[styles.rule, { backgroundColor: ctx.ruleColor }]} />;
    case 'frame':
      if (!ctx.frames) return null;
      return (
        <HtmlFrame
          key={key}
          src={node.src}
          title={node.title}
          aspectRatio={ratioOf(node.width, node.height, VIDEO_RATIO)}
          isAllowed={(url) => safeFrameSrc(url, ctx.options) !== undefined}
        />
      );
    case 'video':
      return (
        <HtmlVideo key={key} src={node.src} poster={node.poster} aspectRatio={ratioOf(node.width, node.height, VIDEO_RATIO)} />
      );
    case 'link':
      // A link around pictures or paragraphs: the whole area opens it.
      return (
        <Pressable key={key} {...externalLinkProps(node.href)}>
          {renderBlocks(node.children, { ...ctx, text: { ...ctx.text, color: ctx.linkColor } }, key)}
        </Pressable>
      );
    case 'inline':
      return (
        <View key={key}>
          {renderBlocks(node.children, { ...ctx, text: { ...ctx.text, ...inlineStyle(node.tag, ctx.text, ctx) } }, key)}
        </View>
      );
    case 'block':
      break;
    default:
      return null;
  }
  const children = (c: Ctx = ctx) => renderBlocks(node.children, c, key);
  switch (node.tag) {
    case 'ul':
    case 'ol':
      return renderList(node, ctx, key);
    case 'li':
      return (
        <View key={key} style={styles.item}>
          <Text style={[ctx.text, styles.marker]}>•</Text>
          <View style={styles.itemBody}>{children()}</View>
        </View>
      );
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return (
        <View key={key} style={styles.heading} {...headingProps(BODY_HEADING_LEVELS[node.tag])}>
          {children({ ...ctx, text: { ...ctx.text, fontSize: scaled(HEADING_SIZES[node.tag], ctx.scale), fontWeight: 'bold' } })}
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={[styles.quote, { borderLeftColor: ctx.linkColor }]}>
          {children({ ...ctx, text: { ...ctx.text, fontStyle: 'italic' } })}
        </View>
      );
    case 'pre':
      return (
        <View key={key} style={[styles.pre, { backgroundColor: ctx.codeBackground }]}>
          {children({ ...ctx, pre: true, text: { ...ctx.text, fontFamily: MONOSPACE, fontSize: scaled(13, ctx.scale), lineHeight: scaled(18, ctx.scale) } })}
        </View>
      );
    case 'figcaption':
    case 'caption':
      return (
        <View key={key} style={styles.caption}>
          {children({ ...ctx, text: { ...ctx.text, fontSize: scaled(12, ctx.scale), fontStyle: 'italic', textAlign: 'center' } })}
        </View>
      );
    case 'table':
      return (
        <View key={key} style={[styles.table, { borderColor: ctx.linkColor }]}>
          {children()}
        </View>
      );
    case 'tr':
      return (
        <View key={key} style={styles.row}>
          {children()}
        </View>
      );
    case 'td':
    case 'th':
      return (
        <View key={key} style={[styles.cell, { borderColor: ctx.linkColor }]}>
          {children(node.tag === 'th' ? { ...ctx, text: { ...ctx.text, fontWeight: 'bold' } } : ctx)}
        </View>
      );
    case 'figure':
    case 'div':
      return <View key={key}>{children()}</View>;
    case 'p':
      return (
        <View key={key} style={styles.paragraph}>
          {children()}
        </View>
      );
  }
}

// A space left at the edge of a run next to a picture would start or end a line.
function trimEdges(run: SafeNode[]): SafeNode[] {
  const out = [...run];
  const first = out[0];
  if (first?.kind === 'text' && first.text.startsWith(' ')) out[0] = { kind: 'text', text: first.text.slice(1) };
  const last = out[out.length - 1];
  if (last?.kind === 'text' && last.text.endsWith(' ')) out[out.length - 1] = { kind: 'text', text: last.text.slice(0, -1) };
  return out;
}

function renderBlocks(nodes: readonly SafeNode[], ctx: Ctx, key: string): ReactNode {
  const out: ReactNode[] = [];
  let run: { node: SafeNode; key: string }[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const keys = run.map((r) => r.key);
    const shown = ctx.pre ? run.map((r) => r.node) : trimEdges(run.map((r) => r.node));
    out.push(
      <Text key={`${key}.t${out.length}`} style={ctx.text}>
        {shown.map((node, i) => renderInline(node, ctx, keys[i], ctx.text))}
      </Text>,
    );
    run = [];
  };
  nodes.forEach((node, i) => {
    const childKey = `${key}.${i}`;
    if (drawsAsBlock(node)) {
      flush();
      out.push(renderBlock(node, ctx, childKey));
    } else {
      run.push({ node, key: childKey });
    }
  });
  flush();
  return out;
}

/** The end of a body cut for its size: an ellipsis, and the way to the whole article. */
function ReadMore({ link, ctx }: { link: string | undefined; ctx: Ctx }) {
  return (
    <View style={styles.paragraph}>
      <Text style={ctx.text}>…</Text>
      {link !== undefined && isAllowedUrl(link) ? (
        <Text {...externalLinkProps(link)} style={[ctx.text, styles.link, { color: ctx.linkColor }]}>
          {READ_MORE}
        </Text>
      ) : null}
    </View>
  );
}

/** Blocks drawn with the body, then added at each following task. */
export const FIRST_BLOCKS = 80;
const MORE_BLOCKS = 80;
/** HTML read with the first drawing; a longer body is read in slices, one task at a time. */
const FIRST_CHARS = 8 * 1024;
const SLICE_CHARS = 4 * 1024;
/** How long one task may read before it lets the page draw. */
const SLICE_MS = 8;

const now = (): number => (typeof performance === 'object' ? performance.now() : Date.now());

/** Where a slice of the blocks may end without splitting a run of text in two. */
function sliceEnd(nodes: readonly SafeNode[], from: number, size: number): number {
  let end = Math.min(nodes.length, from + size);
  while (end < nodes.length && !drawsAsBlock(nodes[end - 1]) && !drawsAsBlock(nodes[end])) end += 1;
  return end;
}

interface Drawing {
  reader: SafeHtmlReader;
  /** The blocks drawn, one slice each: a slice once drawn is never drawn again. */
  slices: readonly SafeNode[][];
  /** Nodes of the reader in `slices`. */
  count: number;
}

function addSlice(drawing: Drawing, size: number): Drawing {
  const { reader, slices, count } = drawing;
  if (count >= reader.nodes.length) return { ...drawing };
  const end = sliceEnd(reader.nodes, count, size);
  return { reader, slices: [...slices, reader.nodes.slice(count, end)], count: end };
}

function startReading(html: string, options: SanitizeOptions): Drawing {
  const reader = readSafeHtml(html, options);
  reader.read(FIRST_CHARS);
  return addSlice({ reader, slices: [], count: 0 }, FIRST_BLOCKS);
}

// Drawn once: the slices before it stay as they are while the next ones come.
const BlockSlice = memo(function BlockSlice({ nodes, ctx, index }: { nodes: readonly SafeNode[]; ctx: Ctx; index: number }) {
  return renderBlocks(nodes, ctx, `h${index}`);
});

/**
 * Shows an HTML text of the site or of a reader: text with its markup, pictures,
 * frames of allowed hosts (when `frames`), videos, and links that open outside.
 * `link` is the page of the whole text on the site, offered when the text is too long to draw.
 * `cut`: the HTML is only the start of a longer body (it ends like one cut at the node limit).
 */
export function HtmlView({
  html,
  frames = true,
  link,
  cut = false,
}: {
  html: string;
  frames?: boolean;
  link?: string;
  cut?: boolean;
}) {
  const theme = useAppTheme();
  const options = useMemo(() => contentHtmlOptions(), []);
  // A long body is read and drawn a slice at a time, so that no single task holds the screen.
  const first = useMemo(() => startReading(html, options), [html, options]);
  const [state, setState] = useState(first);
  const drawing = state.reader === first.reader ? state : first;
  const { reader } = drawing;
  const complete = reader.done && drawing.count >= reader.nodes.length;
  useEffect(() => {
    if (complete) return undefined;
    return nextTask(() => {
      const start = now();
      while (!reader.done && now() - start < SLICE_MS) reader.read(SLICE_CHARS);
      setState((current) => addSlice(current.reader === reader ? current : drawing, MORE_BLOCKS));
    });
  }, [drawing, reader, complete]);
  const scale = useTextScale();
  const ctx: Ctx = useMemo(
    () => ({
      text: { color: theme.colors.onSurface, fontSize: scaled(15, scale), lineHeight: scaled(22, scale) },
      linkColor: theme.brand.button,
      codeBackground: theme.colors.surfaceVariant,
      ruleColor: theme.colors.outlineVariant,
      pre: false,
      frames,
      options,
      scale,
    }),
    [theme, frames, options, scale],
  );
  return (
    <View style={styles.root}>
      {drawing.slices.map((nodes, i) => (
        <BlockSlice key={i} nodes={nodes} ctx={ctx} index={i} />
      ))}
      {complete && (reader.truncated || cut) ? <ReadMore link={link} ctx={ctx} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  paragraph: { marginVertical: 5 },
  heading: { marginTop: 10, marginBottom: 5 },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  link: { textDecorationLine: 'underline' },
  list: { marginVertical: 5 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { width: 20, textAlign: 'center' },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 10, marginVertical: 5 },
  pre: { padding: 8, marginVertical: 5, borderRadius: 4 },
  rule: { height: 1, alignSelf: 'stretch', marginVertical: 10 },
  caption: { marginVertical: 3 },
  table: { borderWidth: StyleSheet.hairlineWidth, marginVertical: 5 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 4, borderWidth: StyleSheet.hairlineWidth },
});
