/*
 * Draws one kept address and one other through each of three picture forms, and reads back the
 * source that reached the image. A single keep before the tests fills the mocked file system that
 * the cases share, and it is dropped after the last one.
 */
import { render, screen } from '@testing-library/react-native';

import * as mockFiles from '../platform/__fixtures__/file_system_on_node';
import { pictureKeeper } from '../platform/picture_keeper';
import { HtmlImage } from './html/html_image';
import { Picture } from './picture';

// On phones, the pictures of a saved article are drawn from the copies the keeper downloaded.
jest.mock('expo-file-system', () => mockFiles);

const SAVED = 'https://img.example/saved.jpg';
const OTHER = 'https://img.example/other.jpg';

beforeAll(async () => {
  mockFiles.device.download = (url) => Promise.resolve(new TextEncoder().encode(url));
  await pictureKeeper.keep([SAVED]);
});

afterAll(mockFiles.dropDevice);

/**
 * The rendered image holds its source as a list, so the first entry's uri is read.
 */
const drawnFrom = (label: string): unknown =>
  (screen.getByLabelText(label).props.source as { uri: string }[])[0].uri;

describe.each([
  [
    'a picture given by its address',
    (uri: string) => <Picture source={uri} style={{ width: 10, height: 10 }} accessibilityLabel="Image" />,
  ],
  [
    'a picture given as a source',
    (uri: string) => (
      <Picture source={{ uri }} style={{ width: 10, height: 10 }} accessibilityLabel="Image" />
    ),
  ],
  ['a picture of an article body', (uri: string) => <HtmlImage src={uri} alt="Image" />],
])('%s', (_name, draw) => {
  it('comes from its kept copy when a saved article has one, from its address otherwise', () => {
    render(draw(SAVED));
    expect(drawnFrom('Image')).toMatch(/^file:\/\/.*\/saved_pictures\/[0-9a-f]{16}\.jpg$/);
    // Unmounted first, so the second address starts with no state from the first.
    screen.unmount();
    render(draw(OTHER));
    expect(drawnFrom('Image')).toBe(OTHER);
  });
});
