/*
 * Checks that a frame address earns allow-same-origin only when it parses and its origin differs
 * from the page's.
 */
import { frameSandbox } from './frame_sandbox';

describe('frame sandbox', () => {
  it.each([
    ['a video player of another host keeps its origin', 'https://www.youtube.com/embed/x', 'allow-scripts allow-same-origin allow-presentation'],
    ['a page of the app origin gets an opaque origin', 'http://127.0.0.1:8080/media/video/1.html', 'allow-scripts allow-presentation'],
    ['a relative address is the app origin', '/media/video/1.html', 'allow-scripts allow-presentation'],
    ['another port is another origin', 'http://127.0.0.1:9090/x', 'allow-scripts allow-same-origin allow-presentation'],
    ['an unreadable address gets the strict sandbox', 'http://[bad', 'allow-scripts allow-presentation'],
  ])('%s', (_name, src, expected) => {
    // The port belongs to the origin, so 9090 differs from this page's 8080, while the relative
    // address resolves to 8080 and matches.
    expect(frameSandbox(src, 'http://127.0.0.1:8080')).toBe(expected);
  });
});
