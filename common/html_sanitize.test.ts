/*
 * Feeds HTML fragments through the sanitizer and compares the resulting tree, its visible text and
 * the addresses it would load. Small helpers walk the tree so that a test can look at addresses,
 * node counts or nesting without spelling out the whole structure. The later groups turn to the
 * node limit and to reading in slices, where one reader keeps its position between calls and must
 * end with the same result as a single full read. Expected texts rely on `plainText` putting
 * nothing between blocks, so two paragraphs A and B read as AB.
 */
import { parseSafeHtml, plainText, readSafeHtml, sanitizeHtml, type SafeNode, type SanitizeOptions } from './html_sanitize';

/**
 * The base address's own host is listed among the frame hosts because `safeFrameSrc` compares
 * whole hosts and makes no exception for the site itself.
 */
const options: SanitizeOptions = {
  baseUrl: 'https://ws.joyblaze.test/',
  frameHosts: ['www.youtube.com', 'ws.joyblaze.test'],
};

/**
 * `more` is spread last, so a test can override one setting, such as `maxNodes`, and keep the
 * shared addresses.
 */
const sanitize = (html: string, more: Partial<SanitizeOptions> = {}) => sanitizeHtml(html, { ...options, ...more });

/**
 * Lists each node just before its descendants, text nodes included, so the length can be compared
 * with `maxNodes`, which counts text nodes too.
 */
function flatten(nodes: readonly SafeNode[]): SafeNode[] {
  return nodes.flatMap((n) => ('children' in n ? [n, ...flatten(n.children)] : [n]));
}

/** Every address the tree would load or open. */
function addresses(nodes: readonly SafeNode[]): string[] {
  // A link contributes only its own href here; a picture inside it is reached separately, because
  // `flatten` has already listed the children.
  return flatten(nodes).flatMap((n) => {
    switch (n.kind) {
      case 'link':
        return [n.href];
      case 'image':
      case 'frame':
        return [n.src];
      case 'video':
        return n.poster === undefined ? [n.src] : [n.src, n.poster];
      default:
        return [];
    }
  });
}

/**
 * An empty list has depth 0 and a leaf counts as 1, so text inside a single paragraph gives 2.
 */
function maxDepth(nodes: readonly SafeNode[]): number {
  return nodes.reduce((d, n) => Math.max(d, 'children' in n ? 1 + maxDepth(n.children) : 1), 0);
}

const SAFE_LINK = 'https://ws.joyblaze.test/ok';
const SAFE_PICTURE = 'https://ws.joyblaze.test/media/ok.png';
// Next to each hostile part stands a link and a picture that must come through, so a
// sanitizer that dropped every address would fail as surely as one that let one through.
const safeParts = `<a href="${SAFE_LINK}">sûr</a><img src="${SAFE_PICTURE}">`;

describe('sanitizeHtml against hostile fragments', () => {
  // The columns are the name, the fragment, the text that must remain and, optionally, extra
  // addresses that may remain. Only the event handler case uses the last one: its picture `x` is a
  // valid relative address, so the picture stays while its handlers go.
  test.each([
    ['a script element', '<p>Avant<script>alert("x")</script> après</p>', 'Avant après'],
    ['a script that hides markup in a string', '<script>document.write("<p>faux</p>")</script><p>vrai</p>', 'vrai'],
    ['inline event handlers', '<p onclick="alert(1)">Clic <img src="x" onerror="alert(2)"><b onmouseover="alert(3)">gras</b></p>', 'Clic gras', ['https://ws.joyblaze.test/x']],
    ['a javascript: link', '<a href="javascript:alert(1)">lien piégé</a>', 'lien piégé'],
    ['a javascript: link with entities and spaces', '<a href=" jav&#x09;ascript:alert(1)">piège</a>', 'piège'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">données</a>', 'données'],
    ['a vbscript: link in capitals', '<a href="VBScript:msgbox(1)">vb</a>', 'vb'],
    ['an iframe from another host', '<p>Vidéo<iframe src="https://evil.example/embed"></iframe></p>', 'Vidéo'],
    ['an iframe whose host only starts like an allowed one', '<iframe src="https://www.youtube.com.evil.example/x"></iframe>ok', 'ok'],
    ['a javascript: iframe', '<iframe src="javascript:alert(1)"></iframe>ok', 'ok'],
    ['a style attribute with url(...)', '<p style="background:url(https://evil.example/track.png)">Texte</p>', 'Texte'],
    ['a style element', '<style>body{background:url(https://evil.example/t.png)}</style><p>Texte</p>', 'Texte'],
    ['an object and an embed', '<object data="https://evil.example/x.swf"><embed src="https://evil.example/y"></object>fin', 'fin'],
    ['a form with a button', '<form action="https://evil.example"><input value="a"><button>Envoyer</button></form>reste', 'reste'],
    ['an svg with a script', '<svg><script>alert(1)</script><text>s</text></svg>après', 'après'],
    ['a javascript: image', '<img src="javascript:alert(1)">texte', 'texte'],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">texte', 'texte'],
    ['a poster and a source of javascript:', '<video poster="javascript:alert(1)"><source src="javascript:alert(2)"></video>fin', 'fin'],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">t', 't'],
  ])('%s: nothing runs or loads from elsewhere, the text and the safe addresses survive', (_, html, text, alsoKept: string[] = []) => {
    // The fragment sits in a div of its own, so its white space settles apart from the link and
    // picture that follow at the top level.
    const nodes = sanitize(`<div>${html}</div>${safeParts}`);
    expect(plainText(nodes).trim()).toBe(`${text}sûr`);
    // The comparison is exact in both directions: an unwanted address adds an entry and a lost one
    // removes an entry. Both sides are sorted because an extra address comes first in the document
    // but last in the expected list.
    expect(addresses(nodes).sort()).toEqual([SAFE_LINK, SAFE_PICTURE, ...alsoKept].sort());
  });

  test('a huge nested document is flattened below the depth limit and keeps its text', () => {
    const depth = 20_000;
    const html = '<div>'.repeat(depth) + 'au fond' + '</div>'.repeat(depth) + '<p>après</p>';
    const nodes = sanitize(html);
    // The default limit keeps 32 nested divs, and the text inside the deepest one makes level 33.
    // Later divs add no node and pass their content to that 32nd div.
    expect(maxDepth(nodes)).toBeLessThanOrEqual(33);
    expect(plainText(nodes)).toBe('au fondaprès');
  });

  test('a document with too many nodes is cut, not drawn whole', () => {
    // Uncut, this would make 100,000 nodes, since each `<b>x</b>` costs two: the element and its
    // text. The limit of 1000 is used up after 500 of them.
    const nodes = sanitize('<b>x</b>'.repeat(50_000), { maxNodes: 1000 });
    expect(flatten(nodes).length).toBeLessThanOrEqual(1000);
  });
});

describe('sanitizeHtml keeps what it may draw', () => {
  test('markup, lists and links stay, with relative addresses made absolute', () => {
    const nodes = sanitize('<p>Un <strong>gras</strong> et <a href="/article/3">un lien</a></p><ul><li>A</li><li>B</li></ul>');
    expect(nodes).toEqual([
      {
        kind: 'block',
        tag: 'p',
        children: [
          { kind: 'text', text: 'Un ' },
          { kind: 'inline', tag: 'strong', children: [{ kind: 'text', text: 'gras' }] },
          { kind: 'text', text: ' et ' },
          { kind: 'link', href: 'https://ws.joyblaze.test/article/3', children: [{ kind: 'text', text: 'un lien' }] },
        ],
      },
      {
        kind: 'block',
        tag: 'ul',
        children: [
          { kind: 'block', tag: 'li', children: [{ kind: 'text', text: 'A' }] },
          { kind: 'block', tag: 'li', children: [{ kind: 'text', text: 'B' }] },
        ],
      },
    ]);
  });

  // The protocol-relative address takes its https from `baseUrl`, and only then is its host
  // compared with the list.
  test.each([
    ['the web service', '<iframe src="https://ws.joyblaze.test/media/video/3.html" width="560" height="315" title="Vidéo"></iframe>', 'https://ws.joyblaze.test/media/video/3.html'],
    ['a video host, protocol-relative', '<iframe src="//www.youtube.com/embed/abc"></iframe>', 'https://www.youtube.com/embed/abc'],
  ])('an iframe from %s is kept', (_, html, src) => {
    // `objectContaining` leaves the title and sizes open, since only the first case supplies them.
    expect(flatten(sanitize(html))).toContainEqual(expect.objectContaining({ kind: 'frame', src }));
  });

  test('a video takes its address from a source child; its fallback text is dropped', () => {
    // The video starts with an empty address, which the source child fills in, and it joins the
    // tree only when its closing tag arrives. Its text is skipped because everything inside a
    // video is read as opaque content.
    const nodes = sanitize('<video controls onplay="x()"><source src="/media/v.mp4">Pas de vidéo</video>');
    expect(nodes).toEqual([{ kind: 'video', src: 'https://ws.joyblaze.test/media/v.mp4', poster: undefined, width: undefined, height: undefined }]);
  });

  test('entities are decoded once and markup in text stays text', () => {
    // The decoded `<b>` arrives as text and is never parsed again, so it must show up as
    // characters and not as an element.
    expect(plainText(sanitize('<p>&lt;b&gt;pas gras&lt;/b&gt; &amp; caf&eacute;</p>'))).toBe('<b>pas gras</b> & café');
  });
});

describe('sanitizeHtml lays out white space as a browser does', () => {
  // For the case of collapsed runs, `Un  ` becomes `Un ` with one space, ` gras ` then loses its
  // leading space because the text before it ends in one, and `  mot` becomes `mot` for the same
  // reason.
  test.each([
    ['between two inline elements at the top level', '<b>Super</b> <i>jeu</i>', 'Super jeu'],
    ['between text, an element and a link at the top level', 'Un <b>gras</b> <a href="/x">lien</a>', 'Un gras lien'],
    ['inside a paragraph', '<p><b>Super</b> <i>jeu</i></p>', 'Super jeu'],
    ['runs collapsed across the edges of elements', '<p>Un  <b> gras </b>  mot</p>', 'Un gras mot'],
    ['line breaks and tabs in the source', '<p>Un\n\t<b>gras</b>\n</p>', 'Un gras'],
    ['no space at the edges of blocks', '<div>\n  <p>  A  </p>\n  <p> B </p>\n</div>', 'AB'],
    ['no space around a line break', '<p>ligne <br> suivante</p>', 'ligne\nsuivante'],
    ['a no-break space is content', '<p>10&nbsp;€ <b>seulement</b></p>', '10\u00a0€ seulement'],
    ['nothing between list items', '<ul>\n <li>A</li>\n <li>B</li>\n</ul>', 'AB'],
    ['pre keeps its spaces and lines, but not the line break after its tag', '<pre>\nif (a)  {\n  b();\n}</pre>', 'if (a)  {\n  b();\n}'],
  ])('%s', (_, html, text) => {
    // Since `plainText` adds no separator between blocks, a leftover space between two items would
    // show as `A B` instead of `AB`.
    expect(plainText(sanitize(html))).toBe(text);
  });

  test('a space kept at the top level is a node of its own between the two elements', () => {
    // Once `</b>` has closed, the last top-level child is an element and not text, so the space
    // cannot be merged into a neighbour and needs its own node.
    expect(sanitize('<b>Super</b> <i>jeu</i>')).toEqual([
      { kind: 'inline', tag: 'strong', children: [{ kind: 'text', text: 'Super' }] },
      { kind: 'text', text: ' ' },
      { kind: 'inline', tag: 'em', children: [{ kind: 'text', text: 'jeu' }] },
    ]);
  });
});

describe('sanitizeHtml keeps the markup a reader expects', () => {
  test.each([
    ['<sup>', '<sup>2</sup>', { kind: 'inline', tag: 'sup', children: [{ kind: 'text', text: '2' }] }],
    ['<sub>', '<sub>2</sub>', { kind: 'inline', tag: 'sub', children: [{ kind: 'text', text: '2' }] }],
    ['<s>', '<s>29 €</s>', { kind: 'inline', tag: 's', children: [{ kind: 'text', text: '29 €' }] }],
    ['<del>', '<del>29 €</del>', { kind: 'inline', tag: 's', children: [{ kind: 'text', text: '29 €' }] }],
    ['<code>', '<code>npm i</code>', { kind: 'inline', tag: 'code', children: [{ kind: 'text', text: 'npm i' }] }],
    ['<hr>', '<hr>', { kind: 'rule' }],
    ['<pre>', '<pre>a  b</pre>', { kind: 'block', tag: 'pre', children: [{ kind: 'text', text: 'a  b' }] }],
  ])('%s', (_, html, node) => {
    expect(sanitize(html)).toEqual([node]);
  });
});

describe('parseSafeHtml tells when the node limit cut the document', () => {
  // With a limit of 4, two paragraphs and their texts fill it exactly. That alone is no cut: the
  // flag is set when the third `<p>` is refused. White space past the limit leaves it unset.
  test.each([
    ['text past the limit', '<p>a</p><p>b</p><p>c</p>', 4, true],
    ['a picture past the limit', '<p>a</p><img src="/p.png">', 2, true],
    ['a document that fits', '<p>a</p><p>b</p>', 4, false],
    ['only white space past the limit', '<p>a</p>\n  \n', 2, false],
  ])('%s', (_, html, maxNodes, truncated) => {
    expect(parseSafeHtml(html, { ...options, maxNodes }).truncated).toBe(truncated);
  });
});

describe('readSafeHtml reads a document a slice at a time', () => {
  // The third column is `maxNodes`; undefined falls back to the default limit. In the last case
  // the space between the first two paragraphs uses one of the five nodes, although it is dropped
  // from the result afterwards.
  const documents: [string, string, number | undefined][] = [
    ['paragraphs and a rule', '<p>Un  <b>gras </b></p>\n<hr><p> deux</p>  <h2>Titre</h2>', undefined],
    ['inline runs at the top level, between blocks', 'Un <b>gras</b> <p>bloc</p> puis <i>fin </i> <br> ligne', undefined],
    ['a link around a picture, a picture in a run', 'A <a href="/x"><img src="/p.png"></a> B <img src="/q.png"> C<p>D</p>', undefined],
    ['a video with a source, a frame, a pre', '<video><source src="/v.mp4">texte</video><iframe src="https://www.youtube.com/embed/1">x</iframe><pre>\n a  b</pre>', undefined],
    ['everything inside one wrapper', '<div><p>a</p> <p>b</p></div>', undefined],
    ['entities split anywhere', '<p>caf&eacute; &amp; th&eacute;</p><p>&lt;b&gt;</p>', undefined],
    ['cut at the node limit', '<p>a</p> <p>b</p> <p>c</p> <p>d</p>', 5],
  ];

  test.each(documents)('%s: the same nodes as read at once, each one final when handed out', (_, html, maxNodes) => {
    const whole = parseSafeHtml(html, { ...options, maxNodes });
    // Such small slices split tags and entities in the middle, so the parser has to carry
    // unfinished input from one read to the next.
    for (const size of [1, 2, 3, 7]) {
      const reader = readSafeHtml(html, { ...options, maxNodes });
      // Holds JSON strings and not the nodes themselves: a node changed later would change on both
      // sides of the comparison and go unnoticed.
      const seen: string[] = [];
      // The body runs only while input remains; the read that finishes the document ends the loop,
      // so its result is checked after it.
      while (!reader.read(size)) {
        // What was handed out is never changed by what comes after.
        expect(reader.nodes.slice(0, seen.length).map((n) => JSON.stringify(n))).toEqual(seen);
        seen.splice(0, seen.length, ...reader.nodes.map((n) => JSON.stringify(n)));
        expect(reader.done).toBe(false);
      }
      expect({ nodes: reader.nodes, truncated: reader.truncated }).toEqual(whole);
      expect(reader.nodes.slice(0, seen.length).map((n) => JSON.stringify(n))).toEqual(seen);
    }
  });

  test('finished blocks come before the end; an open wrapper holds its content back', () => {
    const reader = readSafeHtml('<p>a</p><p>b</p><p>c', options);
    // This slice stops right after the second closing tag. Both paragraphs are finished blocks by
    // then, so they are handed out before the third is read.
    reader.read('<p>a</p><p>b</p>'.length);
    expect(plainText(reader.nodes)).toBe('ab');
    const wrapped = readSafeHtml('<div><p>a</p><p>b</p><p>c', options);
    wrapped.read('<div><p>a</p><p>b</p>'.length);
    // The div is the only top-level node and is still open, so a later slice could still add to
    // it.
    expect(wrapped.nodes).toEqual([]);
    // Asking for more than is left is allowed, and reaching the end also closes the div and
    // paragraph left open.
    expect(wrapped.read(100)).toBe(true);
    expect(plainText(wrapped.nodes)).toBe('abc');
  });

  test('a document cut at the node limit is not read past the cut', () => {
    const reader = readSafeHtml('<p>a</p>'.repeat(10_000), { ...options, maxNodes: 10 });
    // The sixth `<p>` is refused within this first slice, so the reader reports being done after
    // 1000 of 80,000 characters.
    expect(reader.read(1000)).toBe(true);
    expect(reader.truncated).toBe(true);
    // Each paragraph costs two nodes, itself and its text, so ten nodes make five paragraphs.
    expect(reader.nodes).toHaveLength(5);
  });
});
