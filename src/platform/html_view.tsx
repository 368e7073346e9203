/*
 * Turns an HTML string into React Native views. `sanitizeHtml` gives a tree of nodes, and
 * `renderBlocks` walks it, gathering neighbouring inline nodes into one Text and handing the
 * others to `renderBlock`, which calls back into `renderBlocks` for their children. A `Ctx`
 * travels down with these calls; a node that changes the text style passes on a modified copy, so
 * its siblings keep theirs. Pressed links leave through `urlLauncher`.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { config } from '../config/config';
import { useAppTheme } from '../config/my_theme';
import { HtmlFrame } from './html_frame';
import { hostOf, isBlockLevel, safeFrameSrc, sanitizeHtml, type SafeNode, type SanitizeOptions } from './html_sanitize';
import { HtmlVideo } from './html_video';
import { urlLauncher } from './url_launcher';

// Draws the safe tree of html_sanitize with React Native views: inline runs become
// one Text, blocks become Views. Nothing of the source HTML reaches a web view.

const VIDEO_RATIO = 16 / 9;

/** The options for content of this app: frames from the site's video hosts and the web service. */
export function contentHtmlOptions(): SanitizeOptions {
  // When the origin yields no host, only the configured frame hosts are allowed.
  const own = hostOf(config.webServiceOrigin);
  return {
    baseUrl: config.webServiceOrigin + '/',
    frameHosts: own === undefined ? config.frameHosts : [...config.frameHosts, own],
  };
}

async function openLink(url: string): Promise<void> {
  try {
    // `open` is awaited inside the try so that its rejection is caught too. Callers discard the
    // promise with `void`, so anything that escaped would become an unhandled rejection.
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  } catch {
    // A link the platform fails to open changes nothing.
  }
}

/**
 * `text` is the full style of each Text run created below this point. It is replaced through a
 * spread, never changed in place.
 */
interface Ctx {
  text: TextStyle;
  linkColor: string;
  frames: boolean;
  options: SanitizeOptions;
}

const HEADING_SIZES = { h1: 24, h2: 22, h3: 20, h4: 18, h5: 16, h6: 14 } as const;

/**
 * Needs both sizes: 640 by 480 gives about 1.33, while a width alone gives the fallback.
 */
function ratioOf(width: number | undefined, height: number | undefined, fallback: number): number {
  return width !== undefined && height !== undefined ? width / height : fallback;
}

function HtmlImage({ node }: { node: Extract<SafeNode, { kind: 'image' }> }) {
  // The declared sizes, or 16:9 without them, reserve the space until the picture has loaded.
  const [ratio, setRatio] = useState(ratioOf(node.width, node.height, VIDEO_RATIO));
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    // The real proportions then win over the declared ones. A size of zero is ignored, since
    // dividing by it or from it gives no usable ratio.
    if (width > 0 && height > 0) setRatio(width / height);
  };
  // A declared width caps the picture, which otherwise fills the available width.
  return (
    <Image
      source={{ uri: node.src }}
      style={[styles.image, { aspectRatio: ratio }, node.width !== undefined && { maxWidth: node.width }]}
      contentFit="contain"
      accessibilityLabel={node.alt ?? 'Image'}
      accessibilityRole="image"
      onLoad={onLoad}
    />
  );
}

/**
 * Looks through inline and link wrappers to any depth, so a picture inside a `strong` inside a
 * link is found.
 */
function hasBlock(nodes: readonly SafeNode[]): boolean {
  return nodes.some((n) => isBlockLevel(n) || ('children' in n && n.kind !== 'block' && hasBlock(n.children)));
}

function inlineStyle(tag: 'span' | 'strong' | 'em' | 'u'): TextStyle | undefined {
  switch (tag) {
    case 'strong':
      return styles.strong;
    case 'em':
      return styles.em;
    case 'u':
      return styles.underline;
    default:
      return undefined;
  }
}

/**
 * Nested Texts inherit the style of the Text around them, so only the difference is set here and
 * `ctx.text` is left to the enclosing run.
 */
function renderInline(node: SafeNode, ctx: Ctx, key: string): ReactNode {
  switch (node.kind) {
    case 'text':
      return node.text;
    case 'break':
      return '\n';
    case 'inline':
      return (
        <Text key={key} style={inlineStyle(node.tag)}>
          {node.children.map((c, i) => renderInline(c, ctx, `${key}.${i}`))}
        </Text>
      );
    case 'link':
      return (
        <Text
          key={key}
          accessibilityRole="link"
          onPress={() => void openLink(node.href)}
          style={[styles.link, { color: ctx.linkColor }]}
        >
          {node.children.map((c, i) => renderInline(c, ctx, `${key}.${i}`))}
        </Text>
      );
    // `renderBlocks` sends a wrapper that holds a block-level node to `renderBlock`, so such nodes
    // are not expected here and would draw nothing.
    default:
      return null;
  }
}

function renderList(node: Extract<SafeNode, { kind: 'block' }>, ctx: Ctx, key: string): ReactNode {
  // Counts items, not children, so that other nodes between them leave no gap in the numbers.
  let n = 0;
  return (
    <View key={key} style={styles.list}>
      {node.children.map((child, i) => {
        // Anything but an `li` is drawn without a marker. In an `ol` holding an item, a stray text
        // and another item, the items are still numbered 1 and 2.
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
      return <HtmlImage key={key} node={node} />;
    case 'frame':
      if (!ctx.frames) return null;
      // `isAllowed` applies `safeFrameSrc` with the very options the tree was sanitized with, so
      // later addresses of the frame are held to the same rule.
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
        <Pressable key={key} accessibilityRole="link" onPress={() => void openLink(node.href)}>
          {renderBlocks(node.children, { ...ctx, text: { ...ctx.text, color: ctx.linkColor } }, key)}
        </Pressable>
      );
    // Reached when the inline node wraps a block. A View passes no text style on to the Texts
    // inside it, so the style is merged into the context instead.
    case 'inline':
      return (
        <View key={key}>{renderBlocks(node.children, { ...ctx, text: { ...ctx.text, ...inlineStyle(node.tag) } }, key)}</View>
      );
    // Leaves the switch with `node` narrowed to a block, which is what gives `node.tag` its type
    // below.
    case 'block':
      break;
    default:
      return null;
  }
  // Passing on the node's own key is enough: `renderBlocks` appends an index or a run number to it
  // for each child.
  const children = (c: Ctx = ctx) => renderBlocks(node.children, c, key);
  switch (node.tag) {
    case 'ul':
    case 'ol':
      return renderList(node, ctx, key);
    // An item directly inside a list is drawn by `renderList`, so this one has no list as its
    // parent and gets a bullet, never a number.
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
        <View key={key} style={styles.heading} accessibilityRole="header">
          {children({ ...ctx, text: { ...ctx.text, fontSize: HEADING_SIZES[node.tag], fontWeight: 'bold' } })}
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={[styles.quote, { borderLeftColor: ctx.linkColor }]}>
          {children({ ...ctx, text: { ...ctx.text, fontStyle: 'italic' } })}
        </View>
      );
    case 'figcaption':
    case 'caption':
      return (
        <View key={key} style={styles.caption}>
          {children({ ...ctx, text: { ...ctx.text, fontSize: 12, fontStyle: 'italic', textAlign: 'center' } })}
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
    // Cells share their row equally through `flex: 1`, so three cells take a third each. Columns
    // line up only between rows with the same number of cells.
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

/**
 * Keeps the source order while merging inline neighbours: a text, a `strong`, an image and a text
 * come out as one Text, the image and a second Text.
 */
function renderBlocks(nodes: readonly SafeNode[], ctx: Ctx, key: string): ReactNode {
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  // Does nothing on an empty run, so two blocks in a row get no blank Text between them. The `t`
  // keeps run keys apart from child keys: `h.t0` beside `h.0`.
  const flush = () => {
    if (run.length === 0) return;
    out.push(
      <Text key={`${key}.t${out.length}`} style={ctx.text}>
        {run}
      </Text>,
    );
    // A new array is needed, because the Text just pushed still holds the old one as its children.
    run = [];
  };
  nodes.forEach((node, i) => {
    const childKey = `${key}.${i}`;
    // A wrapper with a block somewhere inside counts as a block itself; drawn inline, that inner
    // block would vanish.
    const block = isBlockLevel(node) || ('children' in node && node.kind !== 'block' && hasBlock(node.children));
    if (block) {
      // The text gathered so far comes before this block and has to be pushed first.
      flush();
      out.push(renderBlock(node, ctx, childKey));
    } else {
      // `renderInline` may return a bare string, which cannot carry a key, so the Fragment does.
      run.push(<Fragment key={childKey}>{renderInline(node, ctx, childKey)}</Fragment>);
    }
  });
  // Pushes the text that follows the last block, or all of it when there was no block.
  flush();
  return out;
}

/**
 * Shows an HTML text of the site or of a reader: text with its markup, pictures,
 * frames of allowed hosts (when `frames`), videos, and links that open outside.
 */
export function HtmlView({ html, frames = true }: { html: string; frames?: boolean }) {
  const theme = useAppTheme();
  // Built once per mounted view. A new object on each render would defeat the memo below and
  // sanitize the HTML again every time.
  const options = useMemo(() => contentHtmlOptions(), []);
  const nodes = useMemo(() => sanitizeHtml(html, options), [html, options]);
  const ctx: Ctx = {
    text: { color: theme.colors.onSurface, fontSize: 15, lineHeight: 22 },
    linkColor: theme.brand.button,
    frames,
    options,
  };
  return <View style={styles.root}>{renderBlocks(nodes, ctx, 'h')}</View>;
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  paragraph: { marginVertical: 5 },
  heading: { marginTop: 10, marginBottom: 5 },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { textDecorationLine: 'underline' },
  image: { width: '100%', marginVertical: 5 },
  list: { marginVertical: 5 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { width: 20, textAlign: 'center' },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 10, marginVertical: 5 },
  caption: { marginVertical: 3 },
  table: { borderWidth: StyleSheet.hairlineWidth, marginVertical: 5 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 4, borderWidth: StyleSheet.hairlineWidth },
});
