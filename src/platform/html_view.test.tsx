/*
 * Renders `HtmlView` inside the Paper provider and checks what appears on screen and where links
 * and frame navigations go. The sanitizer and the renderer are the real ones; the URL launcher,
 * the web view and the video player are fakes. The last two draw a text label holding the address
 * they were given, so a test finds a frame or a video with a plain text query.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { config } from '../config/config';
import { buildLightTheme } from '../config/my_theme';
import { HtmlView } from './html_view';
import { urlLauncher } from './url_launcher';

// `canOpen` answers true unless a test overrides it, so a pressed link goes on to `open`. The
// other exports of the module stay real.
jest.mock('./url_launcher', () => ({
  ...jest.requireActual<typeof import('./url_launcher')>('./url_launcher'),
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
type WebViewProps = import('react-native-webview').WebViewProps;
type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
// What the last web view was given, to play its navigations.
const mockWebView: { props?: WebViewProps } = {};
// The web view is a native view: stand in a label naming what it would load.
jest.mock('react-native-webview', () => {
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
  // The fake player is the source address itself, which is how `VideoView` can print it: `video:`
  // followed by the address.
  return { useVideoPlayer: (src: string) => src, VideoView: ({ player }: { player: string }) => <MockText>{`video:${player}`}</MockText> };
});

const show = (html: string, frames?: boolean) =>
  render(
    <PaperProvider theme={buildLightTheme()}>
      <HtmlView html={html} frames={frames} />
    </PaperProvider>,
  );

const origin = config.webServiceOrigin;

// Clears the recorded calls but keeps the implementations given in the mock factories, so
// `canOpen` still answers true in the next test.
beforeEach(() => jest.clearAllMocks());

describe('HtmlView', () => {
  test('shows markup as text, not raw tags, and a list as its items', () => {
    show('<p>Un <b>gras</b> ici</p><ul><li>Premier</li><li>Second</li></ul>');
    // The bold word is a Text nested in the paragraph's Text, so the sentence matches as one
    // string and 'gras' also matches alone.
    expect(screen.getByText('Un gras ici')).toBeOnTheScreen();
    expect(screen.getByText('gras')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.queryByText(/<b>|<li>/)).toBeNull();
  });

  test('a tapped link goes to the URL launcher when it can open it', async () => {
    show('<p>Lire <a href="https://www.joyblaze.fr/a/1">la suite</a></p>');
    fireEvent.press(screen.getByRole('link', { name: 'la suite' }));
    // The press returns before `open` is called, because `openLink` first awaits `canOpen`.
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledWith('https://www.joyblaze.fr/a/1'));
  });

  test('a link the platform cannot open does nothing', async () => {
    // Holds for a single call; later calls get the default answer of true again.
    jest.mocked(urlLauncher.canOpen).mockResolvedValueOnce(false);
    show('<a href="https://www.joyblaze.fr/a/1">lien</a>');
    fireEvent.press(screen.getByRole('link', { name: 'lien' }));
    await waitFor(() => expect(urlLauncher.canOpen).toHaveBeenCalled());
    expect(urlLauncher.open).not.toHaveBeenCalled();
  });

  test('frames of the web service load in a web view; a foreign frame and frames=false show none', () => {
    // The first frame passes because `contentHtmlOptions` adds the web service's own host to the
    // allowed ones. The closing paragraph shows that the rest of the text is still drawn when
    // frames are left out.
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
    // Only these three fields are filled in, hence the cast.
    const request = (url: string, isTopFrame: boolean) => ({ url, isTopFrame, navigationType: 'other' }) as LoadRequest;
    // A foreign host is accepted here because the request is not for the top frame; the same kind
    // of address is refused below when it is.
    expect(navigate(request('https://ads.example/frame', false))).toBe(true);
    expect(navigate(request(`${origin}/media/video/4.html`, true))).toBe(true);
    expect(navigate(request('https://evil.example/', true))).toBe(false);
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledWith('https://evil.example/'));
    // A single call proves that neither the inner frame nor the page on the service's own host was
    // sent outside.
    expect(urlLauncher.open).toHaveBeenCalledTimes(1);
  });

  test('pictures and videos get their players', () => {
    show(`<img src="${origin}/media/image/1.svg" alt="Astralis"><video src="${origin}/v.mp4"></video>`);
    expect(screen.getByLabelText('Astralis')).toBeOnTheScreen();
    expect(screen.getByText(`video:${origin}/v.mp4`)).toBeOnTheScreen();
  });
});
