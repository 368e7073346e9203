/*
 * Renders HtmlView inside a PaperProvider and checks what reaches the screen: text and styles,
 * heading levels, links, frames, media and the end of long bodies. The URL launcher, the web view
 * and the video player are mocked, so a frame or a video shows as a text naming its source, and an
 * opened page shows as a call on urlLauncher.open. The web view mock also keeps its last props in
 * mockWebView, through which a test plays navigations. Long bodies arrive over later tasks, so
 * their ends are awaited.
 */
import { fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { config } from '../../config/config';
import { buildLightTheme } from '../../config/my_theme';
import { FIRST_BLOCKS, HtmlView, READ_MORE } from './html_view';
import { DEFAULT_MAX_NODES } from '../../../common/html_sanitize';
import { urlLauncher } from '../../platform/url_launcher';

// The rest of the module stays real because HtmlView calls its isAllowedUrl to decide on the
// read-more link. By default canOpen answers true, so a tapped link goes through.
jest.mock('../../platform/url_launcher', () => ({
  ...jest.requireActual<typeof import('../../platform/url_launcher')>('../../platform/url_launcher'),
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
type WebViewProps = import('react-native-webview').WebViewProps;
type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
// What the last web view was given, to play its navigations.
const mockWebView: { props?: WebViewProps } = {};
// The web view is a native view: stand in a label naming what it would load.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so it loads Text itself; outside variables it uses
  // need a name starting with "mock", as mockWebView has.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockWebView.props = props;
      const source = props.source as { uri: string };
      return <MockText>{`frame:${source.uri}`}</MockText>;
    },
  };
});
jest.mock('expo-video', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  // The source itself stands as the player, so it passes from useVideoPlayer to VideoView and can
  // be read back as text.
  return { useVideoPlayer: (src: string) => src, VideoView: ({ player }: { player: string }) => <MockText>{`video:${player}`}</MockText> };
});

/**
 * An omitted frames or link arrives as undefined, so HtmlView applies its own default: frames are
 * then shown.
 */
const show = (html: string, frames?: boolean, link?: string) =>
  render(
    <PaperProvider theme={buildLightTheme()}>
      <HtmlView html={html} frames={frames} link={link} />
    </PaperProvider>,
  );

const origin = config.webServiceOrigin;

// Clears the recorded calls but keeps the implementations, so canOpen still answers true in the
// next test. The props held in mockWebView are not touched.
beforeEach(() => jest.clearAllMocks());

describe('HtmlView', () => {
  test('shows markup as text, not raw tags, and a list as its items', () => {
    show('<p>Un <b>gras</b> ici</p><ul><li>Premier</li><li>Second</li></ul>');
    expect(screen.getByText('Un gras ici')).toBeOnTheScreen();
    expect(screen.getByText('gras')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.queryByText(/<b>|<li>/)).toBeNull();
  });

  test('a body\'s headings sit under the page\'s title: h1 is a level 2, each level one lower, h6 the lowest', () => {
    show('<h1>Un</h1><h2>Deux</h2><h5>Cinq</h5><h6>Six</h6>');
    // The level sits on the View around the heading's Text, so this climbs to the nearest header;
    // with none it gives undefined and the comparison fails.
    const levelOf = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node !== null && node.props.accessibilityRole !== 'header') node = node.parent;
      return (node?.props as { 'aria-level'?: number } | undefined)?.['aria-level'];
    };
    // h5 already reaches level 6, so h6 shares it instead of going to 7.
    expect(['Un', 'Deux', 'Cinq', 'Six'].map(levelOf)).toEqual([2, 3, 6, 6]);
  });

  test('a tapped link goes to the URL launcher when it can open it', async () => {
    show('<p>Lire <a href="https://www.joyblaze.fr/a/1">la suite</a></p>');
    fireEvent.press(screen.getByRole('link', { name: 'la suite' }));
    // canOpen answers through a promise, so open is called only after the press has returned.
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledWith('https://www.joyblaze.fr/a/1'));
  });

  test('a link the platform cannot open does nothing', async () => {
    // Holds for one call; later calls fall back to the default answer, true.
    jest.mocked(urlLauncher.canOpen).mockResolvedValueOnce(false);
    show('<a href="https://www.joyblaze.fr/a/1">lien</a>');
    fireEvent.press(screen.getByRole('link', { name: 'lien' }));
    await waitFor(() => expect(urlLauncher.canOpen).toHaveBeenCalled());
    expect(urlLauncher.open).not.toHaveBeenCalled();
  });

  test('frames of the web service load in a web view; a foreign frame and frames=false show none', () => {
    // The closing paragraph shows that dropping a frame leaves the rest of the body drawn.
    const html = `<iframe src="${origin}/media/video/3.html"></iframe><iframe src="https://evil.example/x"></iframe><p>fin</p>`;
    const { unmount } = show(html);
    expect(screen.getByText(`frame:${origin}/media/video/3.html`)).toBeOnTheScreen();
    expect(screen.queryByText(/evil/)).toBeNull();
    unmount();
    show(html, false);
    expect(screen.queryByText(/^frame:/)).toBeNull();
    expect(screen.getByText('fin')).toBeOnTheScreen();
  });

  test('a frame loads its own inner frames, and a page of another host opens outside instead', async () => {
    show(`<iframe src="${origin}/media/video/3.html"></iframe>`);
    const navigate = mockWebView.props?.onShouldStartLoadWithRequest;
    if (navigate === undefined) throw new Error('the frame watches no navigation');
    // Builds just the fields given here; the cast stands for the rest of the native event.
    const request = (url: string, isTopFrame: boolean) => ({ url, isTopFrame, navigationType: 'other' }) as LoadRequest;
    // An inner frame may load from another host, since isTopFrame is false; the same kind of
    // address in the top frame is refused below.
    expect(navigate(request('https://ads.example/frame', false))).toBe(true);
    expect(navigate(request(`${origin}/media/video/4.html`, true))).toBe(true);
    expect(navigate(request('https://evil.example/', true))).toBe(false);
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledWith('https://evil.example/'));
    // One call in total: the two navigations that were let through opened nothing outside.
    expect(urlLauncher.open).toHaveBeenCalledTimes(1);
  });

  test('pictures and videos get their players', () => {
    show(`<img src="${origin}/media/image/1.svg" alt="Astralis"><video src="${origin}/v.mp4"></video>`);
    expect(screen.getByLabelText('Astralis')).toBeOnTheScreen();
    expect(screen.getByText(`video:${origin}/v.mp4`)).toBeOnTheScreen();
  });

  // The first two cases form one inline run, so the spaces between elements stay. The picture
  // splits the third into two runs, and trimEdges takes the space next to it: "Avant " becomes
  // "Avant" and " après" becomes "après".
  test.each([
    ['two inline elements at the top level', '<b>Super</b> <i>jeu</i>', 'Super jeu'],
    ['text, an element and a link at the top level', 'Un <b>gras</b> <a href="https://www.joyblaze.fr/">lien</a>', 'Un gras lien'],
    ['a picture between two words, drawn on lines of their own', `Avant <img src="${origin}/p.png"> après`, ['Avant', 'après']],
  ])('the spaces a browser keeps are drawn: %s', (_, html, texts) => {
    // The default normalizer trims and collapses white space, which would hide the very spaces
    // under test.
    show(html);
    // Exactly these texts: a space left at the edge of a line would show.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    for (const text of [texts].flat()) expect(screen.getByText(text, exact)).toBeOnTheScreen();
  });

  test('a rule line, a monospace block that keeps its white space, and inline code', () => {
    show('<p>avant</p><hr><pre>if (a)  {\n  b();\n}</pre><p>Tapez <code>npm i</code></p>');
    expect(screen.getByTestId('html-rule')).toHaveStyle({ height: 1 });
    // Menlo is the iOS choice of MONOSPACE, so these font checks depend on the tests running with
    // iOS as the platform. The pre text must also keep its double space and line breaks, as the
    // default normalizer is given a string with them.
    expect(screen.getByText('if (a)  {\n  b();\n}')).toHaveStyle({ fontFamily: 'Menlo' });
    expect(screen.getByText('npm i')).toHaveStyle({ fontFamily: 'Menlo' });
  });

  test('sup and sub are smaller and raised or lowered; s and del are struck through, also inside a link', () => {
    show('<p>mc<sup>haut</sup> H<sub>bas</sub>O <s>59 €</s> <del>49 €</del> <a href="https://www.joyblaze.fr/"><s>39 €</s></a></p>');
    // At the base size of 15, both tags give Math.round(15 * 0.75) = 11. The shift is
    // Math.round(15 * -0.35) = -5 for sup and Math.round(15 * 0.2) = 3 for sub.
    const shiftOf = (text: string): number => {
      const node = screen.getByText(text);
      expect(node).toHaveStyle({ fontSize: 11 });
      // The nearest view above the text carries the shift.
      for (let up = node.parent; up !== null; up = up.parent) {
        const move = StyleSheet.flatten((up.props as ViewProps).style)?.transform;
        if (Array.isArray(move)) {
          const y = move.find((t): t is { translateY: number } => typeof t === 'object' && t !== null && 'translateY' in t);
          if (y !== undefined) return y.translateY;
        }
      }
      // Zero fails both the below-zero and the above-zero check, so a missing shift cannot pass.
      return 0;
    };
    expect(shiftOf('haut')).toBeLessThan(0);
    expect(shiftOf('bas')).toBeGreaterThan(0);
    expect(screen.getByText('59 €')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('49 €')).toHaveStyle({ textDecorationLine: 'line-through' });
    // A nested Text's own decoration replaces the one around it, so the s inside the link has to
    // carry both lines.
    expect(screen.getByText('39 €')).toHaveStyle({ textDecorationLine: 'underline line-through' });
  });

  describe('a body cut for its size', () => {
    // Each repeat brings at least one element plus its text, so the body passes the node limit and
    // the reader reports it as truncated.
    const long = '<b>mot</b> '.repeat(DEFAULT_MAX_NODES);

    test('ends with an ellipsis and a link to the whole article, opened by the URL launcher', async () => {
      show(long, true, 'https://www.joyblaze.fr/news/1');
      // A body this long is drawn in slices: the end comes with the last one.
      expect(await screen.findByText('…', {}, { timeout: 10_000 })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('link', { name: READ_MORE }));
      await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledWith('https://www.joyblaze.fr/news/1'));
    });

    // Both cases are cut bodies, so the ellipsis must come; the link needs a defined address that
    // isAllowedUrl accepts.
    test.each([
      ['without a link', undefined],
      ['with a link of a refused scheme', 'javascript:alert(1)'],
    ])('%s ends with the ellipsis alone', async (_, link) => {
      show(long, true, link);
      expect(await screen.findByText('…', {}, { timeout: 10_000 })).toBeOnTheScreen();
      expect(screen.queryByText(READ_MORE)).toBeNull();
    });

    test('a long body is drawn a slice at a time, and whole in the end', async () => {
      // With FIRST_BLOCKS at 80 this makes 240 short paragraphs, about 4,900 characters. That is
      // below FIRST_CHARS, so the block limit is what holds back paragraph 80, and later slices
      // bring the rest up to 239.
      const paragraphs = Array.from({ length: FIRST_BLOCKS * 3 }, (_, i) => `<p>Paragraphe ${i}</p>`).join('');
      show(paragraphs);
      expect(screen.getByText('Paragraphe 0')).toBeOnTheScreen();
      expect(screen.queryByText(`Paragraphe ${FIRST_BLOCKS}`)).toBeNull();
      expect(await screen.findByText(`Paragraphe ${FIRST_BLOCKS * 3 - 1}`, {}, { timeout: 10_000 })).toBeOnTheScreen();
    });

    test('a body read over several tasks comes whole, in order, each block once, with no ellipsis', async () => {
      // Some 14 KB, within the node limit: more than is read with the first drawing.
      const count = 400;
      const paragraphs = Array.from({ length: count }, (_, i) => `<p>Paragraphe n° ${i} du long texte</p>`).join('\n');
      show(paragraphs, true, 'https://www.joyblaze.fr/news/1');
      expect(screen.getByText('Paragraphe n° 0 du long texte')).toBeOnTheScreen();
      expect(screen.queryByText(`Paragraphe n° ${count - 1} du long texte`)).toBeNull();
      expect(await screen.findByText(`Paragraphe n° ${count - 1} du long texte`, {}, { timeout: 10_000 })).toBeOnTheScreen();
      // Takes the number out of each drawn paragraph in screen order. Comparing the list with 0 to
      // 399 catches a lost, repeated or misplaced block at once, and a text without a number gives
      // NaN, which matches none.
      const drawn = screen.getAllByText(/^Paragraphe n° \d+ du long texte$/).map((node) => Number(/\d+/.exec(String(node.props.children))?.[0] ?? NaN));
      expect(drawn).toEqual(Array.from({ length: count }, (_, i) => i));
      expect(screen.queryByText('…')).toBeNull();
    });

    test('a body that fits has neither', () => {
      // The link alone brings no ending: that takes a truncated reader or the cut prop.
      show('<p>court</p>', true, 'https://www.joyblaze.fr/news/1');
      expect(screen.queryByText('…')).toBeNull();
      expect(screen.queryByText(READ_MORE)).toBeNull();
    });
  });

  test('a picture is labelled by its alternative text; one that fails leaves a grey box of its size', () => {
    show(`<img src="${origin}/media/absent.png" alt="Capture du jeu" width="400" height="200">`);
    const picture = screen.getByLabelText('Capture du jeu');
    // Plays the native load failure, after which the label must belong to another element, the
    // box, with the ratio 400 / 200 = 2.
    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    const box = screen.getByLabelText('Capture du jeu');
    expect(box).not.toBe(picture);
    expect(box).toHaveStyle({ aspectRatio: 2, maxWidth: 400, backgroundColor: 'rgba(128, 128, 128, 0.25)' });
  });
});
