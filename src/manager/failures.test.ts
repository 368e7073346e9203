/*
 * Checks which text a reader gets for each kind of failure. Every row goes through
 * `failureMessage` with the same fallback, so the expected text shows which of its three choices
 * was taken: the connection text, the error's own message or the fallback.
 */
import { CONNECTION_FAILED, ConnectionFailure, failureMessage, RequestFailure } from './failures';

describe('failureMessage', () => {
  // A TypeError alone does not decide: its message must match a known transport text, so the
  // missing-block row keeps its own.
  it.each([
    ['Chromium, refused or offline', new TypeError('Failed to fetch'), CONNECTION_FAILED],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), CONNECTION_FAILED],
    ['Safari', new TypeError('Load failed'), CONNECTION_FAILED],
    ['React Native', new TypeError('Network request failed'), CONNECTION_FAILED],
    ['Node', new TypeError('fetch failed'), CONNECTION_FAILED],
    [
      'a dropped connection, as the web service client reports it',
      new ConnectionFailure('Failed to fetch', false),
      CONNECTION_FAILED,
    ],
    [
      'a time-out, as the web service client reports it',
      new ConnectionFailure('Délai de connexion dépassé', true),
      'Délai de connexion dépassé',
    ],
    ["the web service's fixed text", new RequestFailure('Failed to login'), 'Failed to login'],
    [
      'an answer without its block is no transport failure',
      new TypeError('Réponse du serveur sans "Status"'),
      'Réponse du serveur sans "Status"',
    ],
    ['a time-out keeps its text', new Error('Délai de connexion dépassé'), 'Délai de connexion dépassé'],
    ['an error without text', new Error(''), 'Failed to post comment'],
    ['not an error at all', 'boom', 'Failed to post comment'],
  ])('%s', (_what, error, text) => {
    // The fallback comes back only for the empty message and the plain string.
    expect(failureMessage(error, 'Failed to post comment')).toBe(text);
  });
});
