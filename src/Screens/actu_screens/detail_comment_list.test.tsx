/*
 * Checks the posting of a comment and the list that shows a thread. For the posting, a fake page
 * and the mocked requests write to one shared event log, so the tests can compare the exact order
 * of spinner, field, sending and list updates. Failures are injected one call at a time to
 * separate a refusal, which ends at once, from a lost connection, where the thread is read again
 * to find out whether the comment was stored. The list tests render CommentList in its loading,
 * filled and empty states.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ConnectionFailure, RequestFailure } from '../../manager/failures';
import { RequestMgr } from '../../manager/RequestMgr';
import { Comment } from '../../model/Comment';
import { commentJson, newsArticle, theme } from './__fixtures__/detail_pages';
import { _performComment, CommentList, type CommentPage } from './detail_comment_list';

// Replaces the two requests and keeps the module's other exports real. The failure classes come
// from another module that is not mocked, so the instanceof check in the posting works on the
// errors thrown here.
jest.mock('../../manager/RequestMgr', () => ({
  ...jest.requireActual<typeof import('../../manager/RequestMgr')>('../../manager/RequestMgr'),
  RequestMgr: { fetchSendComment: jest.fn(), fetchComment: jest.fn() },
}));
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');

const send = jest.mocked(RequestMgr.fetchSendComment);
const reread = jest.mocked(RequestMgr.fetchComment);

/** A page that records what the posting did to it, in order. */
function fakePage(reloadHome: CommentPage['reloadHome'] = 'afterSuccess') {
  // One array for the page's setters and the send mock: separate call records would not show which
  // came first.
  const events: string[] = [];
  const page: CommentPage = {
    article: newsArticle(),
    shown: [Comment.fromJson(commentJson(1)), Comment.fromJson(commentJson(2))],
    author: 'Lecteur3',
    reloadHome,
    reloadHomeComment: jest.fn(async () => {
      events.push('reloadHomeComment');
    }),
    setLoading: (value) => events.push(`loading:${value}`),
    setText: (value) => events.push(`text:${value}`),
    restoreText: (value) => events.push(`restore:${value}`),
    setComments: (list) => events.push(`comments:${list.map((c) => c.postId).join(',')}`),
    showMessage: (text) => events.push(`message:${text}`),
  };
  // The default answer is the two comments shown plus a third. A test that queues a rejection
  // bypasses this function once, so "send" is then missing from its log even though the request
  // was made.
  send.mockImplementation(async () => {
    events.push('send');
    return [commentJson(1), commentJson(2), commentJson(3)];
  });
  return { page, events };
}

// Clears recorded calls but leaves implementations, so call counts start at zero for each case;
// fakePage installs the send answer anew.
beforeEach(() => jest.clearAllMocks());

describe('_performComment', () => {
  test('sends the text as typed without its surrounding white space, empties the field, then shows the answer', async () => {
    const { page, events } = fakePage();
    await _performComment(page, '  Super Test, J’ADORE !\n');
    expect(send).toHaveBeenCalledWith(page.article, 'Super Test, J’ADORE !');
    // "send" comes before "text:" because the request is started first and awaited only after the
    // field is emptied. The home is marked once the answer has arrived, and the spinner stops
    // last, after the new list is in place.
    expect(events).toEqual(['loading:true', 'send', 'text:', 'reloadHomeComment', 'comments:1,2,3', 'loading:false']);
  });

  test.each(['', '   ', '\n\t '])('a field holding %j sends nothing and changes nothing', async (typed) => {
    const { page, events } = fakePage();
    await _performComment(page, typed);
    expect(send).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  test('a pager page marks the home comments before sending', async () => {
    // Marking the home is started without being awaited, but its log entry is written
    // synchronously, before the request begins.
    const { page, events } = fakePage('beforeSending');
    await _performComment(page, 'ok');
    expect(events.indexOf('reloadHomeComment')).toBeLessThan(events.indexOf('send'));
    expect(events.filter((e) => e === 'reloadHomeComment')).toHaveLength(1);
  });

  test('a failed posting clears the spinner, keeps the comments, puts the text back and shows the message', async () => {
    const { page, events } = fakePage();
    // A refusal is an answer from the service, not a lost connection, so the thread is not read
    // again.
    send.mockRejectedValueOnce(new RequestFailure('Vous devez être connecté pour commenter.'));
    await _performComment(page, ' Mon avis ');
    // The text comes back with its outer spaces, exactly as typed, while the trimmed form is what
    // was sent.
    expect(events).toEqual([
      'loading:true',
      'text:',
      'loading:false',
      'restore: Mon avis ',
      'message:Vous devez être connecté pour commenter.',
    ]);
    expect(page.reloadHomeComment).not.toHaveBeenCalled();
    expect(reread).not.toHaveBeenCalled();
  });

  // Functions rather than values, so each case throws an error of its own. Both are
  // ConnectionFailure and must lead to the same second reading, whichever flag they carry.
  const timedOut = () => new ConnectionFailure('Délai de connexion dépassé', true);
  const dropped = () => new ConnectionFailure('Failed to fetch', false);
  // Keeps the id and author of comment 3, who is the fake page's reader, and changes the text
  // alone.
  const mine = (text: string) => ({ ...commentJson(3), post_text: text });

  test.each([
    ['a time-out', timedOut],
    ['a dropped connection', dropped],
  ])('after %s, a thread read again that holds the comment is shown as after a success', async (_kind, failure) => {
    const { page, events } = fakePage();
    send.mockRejectedValueOnce(failure());
    reread.mockImplementationOnce(async () => {
      events.push('reread');
      // The thread holds the text as HTML: "&amp;" must match the typed "&", "&lt;" the "<", and
      // the "<br>" the line break, or the stored comment would be taken for a lost one.
      return [commentJson(1), commentJson(2), mine('Tom &amp; Jerry &lt;3<br>Fin')];
    });
    await _performComment(page, ' Tom & Jerry <3\nFin ');
    // The arguments are the article's topic, first post, type and id, in that order.
    expect(reread).toHaveBeenCalledWith('7012', '900', 1, '12');
    expect(events).toEqual(['loading:true', 'text:', 'reread', 'reloadHomeComment', 'comments:1,2,3', 'loading:false']);
  });

  // Each case spoils one condition of a match: a comment not seen before, the reader's name, the
  // whole text, a readable thread. The fourth guards against an older identical comment passing
  // for the new one.
  test.each([
    ['holds only the comments seen before', [commentJson(1), commentJson(2)]],
    ['holds the text from another reader', [commentJson(1), commentJson(2), { ...mine('Mon avis'), post_username: 'Autre' }]],
    ['holds another text of the reader', [commentJson(1), commentJson(2), mine('Mon avis, suite')]],
    ['holds the text only in a comment seen before', [{ ...commentJson(2), post_username: 'Lecteur3', post_text: 'Mon avis' }]],
    ['cannot be read either', new Error('Failed to fetch')],
  ])('after a time-out, a thread read again that %s puts the text back with the message', async (_kind, thread) => {
    const { page, events } = fakePage();
    send.mockRejectedValueOnce(timedOut());
    // A failed second reading is swallowed, and the message expected below is still that of the
    // first failure, not "Failed to fetch".
    if (thread instanceof Error) reread.mockRejectedValueOnce(thread);
    else reread.mockResolvedValueOnce(thread);
    await _performComment(page, 'Mon avis');
    // The thread is looked at once, with no further attempts.
    expect(reread).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['loading:true', 'text:', 'loading:false', 'restore:Mon avis', 'message:Délai de connexion dépassé']);
  });
});

describe('CommentList', () => {
  // The first comment carries markup, to tell rendered HTML from tags shown as text.
  const two = [Comment.fromJson(commentJson(1, '<p>Un <b>gras</b></p>')), Comment.fromJson(commentJson(2))];
  const show = (comments: Comment[], loading: boolean) =>
    render(
      <PaperProvider theme={theme}>
        <CommentList comments={comments} loading={loading} />
      </PaperProvider>,
    );

  test('while loading shows only the progress indicator, whatever the list holds', () => {
    show(two, true);
    expect(screen.getByLabelText('Chargement des commentaires')).toBeOnTheScreen();
    expect(screen.queryByText('Lecteur1')).toBeNull();
  });

  test('shows one row per comment in order, with its text rendered as HTML', () => {
    show(two, false);
    // The anchored pattern picks out the author names alone, so their sequence shows the order of
    // the rows.
    expect(screen.getAllByText(/^Lecteur\d$/).map((t) => t.props.children)).toEqual(['Lecteur1', 'Lecteur2']);
    expect(screen.getByText('il y a 2 h')).toBeOnTheScreen();
    expect(screen.getByText('gras')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  // No failure is passed here, so an empty list means a thread without comments and not a failed
  // load, which would offer a retry.
  test('with nothing to show says "Aucun commentaire."', () => {
    show([], false);
    expect(screen.getByText('Aucun commentaire.')).toBeOnTheScreen();
  });
});
