/*
 * Drives the profile tab through its forms, its two lists, the message reader and the settings,
 * with the request manager replaced by mocks and the rest of the screen code left real. A test
 * first decides what the requests answer, then renders through the harness, presses and types by
 * accessible label, and checks both the text shown and the calls made. Deferred promises hold an
 * answer back, so that a second tap, a redraw or a close can happen in between. Mocks, storage and
 * fake timers are shared by the tests and set up afresh before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { encodeBase64 } from '../../helpers/encoding';
import { RequestFailure } from '../../manager/failures';
import { RequestMgr } from '../../manager/RequestMgr';
import { User } from '../../model/User';
import { log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { StateContainerState } from '../../state_container';
import { navigationRef, openedArticles, renderProfileTab } from './__fixtures__/account_harness';

// A bare mock function lets the settings test read back what was logged.
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// Jest lifts this factory above the imports, so the real module is fetched inside it. Its other
// exports stay real; the RequestMgr object is replaced whole, so a request method added to the
// screen must be added here too.
jest.mock('../../manager/RequestMgr', () => {
  const actual = jest.requireActual<typeof import('../../manager/RequestMgr')>('../../manager/RequestMgr');
  return {
    ...actual,
    RequestMgr: {
      fetchLogin: jest.fn(),
      fetchRegister: jest.fn(),
      fetchGetLastUserFun: jest.fn(),
      fetchGetAllMessage: jest.fn(),
      fetchReadMessage: jest.fn(),
    },
  };
});
// Native views that a message body may hold.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

const mgr = jest.mocked(RequestMgr);

/**
 * Writes one byte per character: "é" has code 233 and becomes the single byte 233, as in Latin-1,
 * where UTF-8 would need two. Characters above 255 don't fit, since Uint8Array keeps only the low
 * eight bits.
 */
const latin1Base64 = (text: string) => encodeBase64(Uint8Array.from([...text].map((c) => c.charCodeAt(0))));

/**
 * The name is in lower case while the tests look for "Alice", so finding it also checks the
 * capital the page adds.
 */
const ALICE = {
  user_id: '42',
  username: 'alice',
  inscriptionDate: '03/02/2024',
  totalCountLike: 7,
  totalCountComment: 3,
};

/**
 * Status 1 is an unread message and 0 a read one. Keep n to one digit: 3 gives the day "03", but
 * 10 would give "010".
 */
function messageJson(n: number, status = 1) {
  return {
    msg_id: String(n),
    author: `Auteur ${n}`,
    status,
    message_time: `0${n}/05/2025 10:00`,
    subject: latin1Base64(`Sujet ${n} déjà vu`),
    message_text: latin1Base64(`<p>Corps <b>${n}</b> à lire</p>`),
  };
}

/** A promise whose outcome the test decides. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * getByRole throws when no button or more than one matches, so a press through this helper also
 * checks that the name is unique on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Renders the tab for a known reader and waits for the name. The user and the stored id must both
 * be in place before the render: the id moves the tab to the profile page, and the user lets the
 * lists be asked for.
 */
async function showProfile(funs: unknown[] = [], messages: unknown[] = []) {
  mgr.fetchGetLastUserFun.mockResolvedValue(funs);
  // Page 0 holds all the messages and later pages are empty, which ends the paging.
  mgr.fetchGetAllMessage.mockImplementation(async (page: number) => (page === 0 ? messages : []));
  await Preferences.setInt('userId', 42);
  const state = new StateContainerState();
  await state.updateUser(User.fromJson(ALICE));
  renderProfileTab(state);
  await screen.findByText('Alice');
  return state;
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations. The two list requests therefore get their
  // empty answer again below, while the other three keep what an earlier test gave them.
  jest.clearAllMocks();
  mgr.fetchGetLastUserFun.mockResolvedValue([]);
  mgr.fetchGetAllMessage.mockResolvedValue([]);
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('login and registration forms', () => {
  test.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('a login field %s stops the submission with its message and sends nothing', async (_kind, text) => {
    // The password is filled in, so a single message on screen can come only from the pseudo.
    // Three spaces are trimmed to nothing and count as empty.
    renderProfileTab();
    fireEvent.changeText(field('Pseudo'), text);
    fireEvent.changeText(field('Mot de passe'), 'Secret1');
    fireEvent.press(button('CONNEXION'));
    expect(await screen.findAllByText('Please enter some text')).toHaveLength(1);
    expect(mgr.fetchLogin).not.toHaveBeenCalled();
  });

  test.each(['Pseudo', 'Email', 'Mot de passe', 'Confirmation du mot de passe'])(
    'a registration field "%s" of spaces only is refused',
    async (label) => {
      renderProfileTab();
      fireEvent.press(button('Cliquez ici pour vous inscrire'));
      const filled: Record<string, string> = {
        Pseudo: 'bob',
        Email: 'bob@mail.fr',
        'Mot de passe': 'Secret1',
        'Confirmation du mot de passe': 'Secret1',
      };
      for (const [name, value] of Object.entries(filled)) {
        // Exactly one field is blank per run. With a blank password the confirmation "Secret1"
        // also fails, but with the mismatch text, so the count of required messages stays at 1. A
        // blank confirmation stops at the required message before the comparison.
        fireEvent.changeText(field(name), name === label ? '  ' : value);
      }
      fireEvent.press(button('INSCRIPTION'));
      expect(await screen.findAllByText('Please enter some text')).toHaveLength(1);
      expect(mgr.fetchRegister).not.toHaveBeenCalled();
    },
  );

  test('a confirmation that differs from the password is refused under the confirmation', async () => {
    renderProfileTab();
    fireEvent.press(button('Cliquez ici pour vous inscrire'));
    fireEvent.changeText(field('Pseudo'), 'bob');
    fireEvent.changeText(field('Email'), 'bob@mail.fr');
    fireEvent.changeText(field('Mot de passe'), 'Secret1');
    // Both texts are filled, so the check gets past the required rule and compares "Secret1" with
    // "Secret2".
    fireEvent.changeText(field('Confirmation du mot de passe'), 'Secret2');
    fireEvent.press(button('INSCRIPTION'));
    expect(await screen.findByText('Les mots de passe ne correspondent pas.')).toBeTruthy();
    expect(mgr.fetchRegister).not.toHaveBeenCalled();
  });

  test('the login sends trimmed texts in the case typed and writes them back into the fields', async () => {
    // The answer is held back so that the fields and the second tap are checked while the login is
    // still in flight.
    const answer = deferred<unknown>();
    mgr.fetchLogin.mockReturnValue(answer.promise);
    renderProfileTab();
    fireEvent.changeText(field('Pseudo'), '  Alice ');
    fireEvent.changeText(field('Mot de passe'), ' Secret1  ');
    fireEvent.press(button('CONNEXION'));
    // No waiting is needed: validation, trimming and the request all run within the press, before
    // the first await.
    expect(mgr.fetchLogin).toHaveBeenCalledWith('Alice', 'Secret1');
    expect(field('Pseudo').props.value).toBe('Alice');
    expect(field('Mot de passe').props.value).toBe('Secret1');
    // A second tap while the answer is on its way sends nothing more.
    fireEvent.press(button('CONNEXION'));
    expect(mgr.fetchLogin).toHaveBeenCalledTimes(1);
    // Lets the account be stored and the page switch inside act, so that no state update is left
    // over when the test ends.
    await act(async () => answer.resolve(ALICE));
  });

  test('registration lowers pseudo and e-mail, keeps the password, then shows the profile', async () => {
    mgr.fetchRegister.mockResolvedValue({ ...ALICE, username: 'bob', user_id: '77' });
    mgr.fetchGetLastUserFun.mockResolvedValue([]);
    mgr.fetchGetAllMessage.mockResolvedValue([]);
    const { state } = renderProfileTab();
    fireEvent.press(button('Cliquez ici pour vous inscrire'));
    fireEvent.changeText(field('Pseudo'), ' Bob');
    fireEvent.changeText(field('Email'), 'Bob@Mail.FR ');
    fireEvent.changeText(field('Mot de passe'), 'Secret1');
    fireEvent.changeText(field('Confirmation du mot de passe'), 'Secret1');
    // Typing lowers the text but doesn't trim it: " Bob" shows as " bob" and becomes "bob" only on
    // submission.
    expect(field('Pseudo').props.value).toBe(' bob');
    fireEvent.press(button('INSCRIPTION'));
    // The password comes second and the e-mail last, unlike the order of the fields in the form.
    expect(mgr.fetchRegister).toHaveBeenCalledWith('bob', 'Secret1', 'bob@mail.fr');
    expect(await screen.findByText('Inscription réussie.')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(state.user?.userId).toBe('77');
    // The server's id is the text "77", but it is stored as the integer 77, which the tab reads at
    // its next start.
    expect(await Preferences.getInt('userId')).toBe(77);
  });

  test.each([
    ['a refused login', 'CONNEXION', 'Pseudo ou mot de passe incorrect.'],
    ['a registration answered with HTTP 500', 'INSCRIPTION', 'Failed to login'],
  ])('%s shows the failure for 4 seconds and keeps the page', async (_case, submit, message) => {
    // Both requests fail alike so that one body serves both rows; the button pressed decides which
    // one is used.
    mgr.fetchLogin.mockRejectedValue(new RequestFailure(message));
    mgr.fetchRegister.mockRejectedValue(new RequestFailure(message));
    renderProfileTab();
    if (submit === 'INSCRIPTION') {
      fireEvent.press(button('Cliquez ici pour vous inscrire'));
      fireEvent.changeText(field('Email'), 'bob@mail.fr');
      fireEvent.changeText(field('Confirmation du mot de passe'), 'Secret1');
    }
    // These two labels exist on both forms, so they are filled after the switch to the
    // registration form.
    fireEvent.changeText(field('Pseudo'), 'bob ');
    fireEvent.changeText(field('Mot de passe'), 'Secret1');
    fireEvent.press(button(submit));
    expect(await screen.findByText(message)).toBeTruthy();
    // 3900 ms is still inside the 4 seconds and 4900 ms is past them. The margin of 100 ms matters
    // because findByText may itself move the fake clock forward a little.
    await act(() => jest.advanceTimersByTimeAsync(3900));
    expect(screen.getByText(message)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(message)).toBeNull();
    expect(button(submit)).toBeTruthy();
    // The trimmed text is written to the field before the request goes out, so "bob " stays "bob"
    // after a failure.
    expect(field('Pseudo').props.value).toBe('bob');
  });

  test('a stored user id switches the tab from the login form to the profile', async () => {
    await showProfile();
    expect(screen.queryByRole('button', { name: 'CONNEXION' })).toBeNull();
    expect(screen.getByText('Inscription : 03/02/2024')).toBeTruthy();
    expect(screen.getByLabelText('7 Funs')).toBeTruthy();
    expect(screen.getByLabelText('3 Commentaires')).toBeTruthy();
  });
});

describe('profile lists', () => {
  test('an empty answer shows its empty text instead of a progress indicator', async () => {
    await showProfile();
    expect(await screen.findByText('Aucun FUN pour le moment.')).toBeTruthy();
    fireEvent.press(button('Mes messages'));
    expect(await screen.findByText('Aucun message.')).toBeTruthy();
  });

  test('each list is asked for once per load, however often the page redraws', async () => {
    const funs = deferred<unknown>();
    // The first request gets the held answer and later ones never settle. If a row "Ancien"
    // appeared, it could come only from the old load.
    mgr.fetchGetLastUserFun.mockReturnValueOnce(funs.promise).mockReturnValue(new Promise(() => undefined));
    mgr.fetchGetAllMessage.mockReturnValue(new Promise(() => undefined));
    await Preferences.setInt('userId', 42);
    const state = new StateContainerState();
    await state.updateUser(User.fromJson(ALICE));
    renderProfileTab(state);
    await screen.findByText('Alice');
    // Each call hands over a newly parsed user and so reruns the effect that asks for the lists.
    // It finds them no longer idle and sends nothing.
    await act(() => state.updateUser(User.fromJson(ALICE)));
    await act(() => state.updateUser(User.fromJson(ALICE)));
    expect(mgr.fetchGetLastUserFun).toHaveBeenCalledTimes(1);
    expect(mgr.fetchGetAllMessage).toHaveBeenCalledTimes(1);
    // A category button starts a new load; the old answer is dropped.
    fireEvent.press(button('Mes derniers FUNS'));
    expect(mgr.fetchGetLastUserFun).toHaveBeenCalledTimes(2);
    // The late answer carries the generation read when its request went out, not that of the load
    // the button started.
    await act(async () => funs.resolve([{ id: '1', title: 'Ancien', thumbnail: 'https://x/1.png' }]));
    expect(screen.queryByRole('button', { name: 'Ancien' })).toBeNull();
  });

  test('five messages show five rows, and a progress row once scrolled; an empty next page removes it', async () => {
    const messages = [1, 2, 3, 4, 5].map((n) => messageJson(n));
    await showProfile([], messages);
    const next = deferred<unknown>();
    // Page 0 still has to answer, because pressing the category clears the lists and loads them
    // again; page 1 stays open until the test resolves it.
    mgr.fetchGetAllMessage.mockImplementation(async (page: number) => (page === 0 ? messages : next.promise));
    fireEvent.press(button('Mes messages'));
    const list = await screen.findByTestId('messages');
    await screen.findAllByRole('button', { name: /^Auteur \d/ });
    expect(screen.getAllByRole('button', { name: /^Auteur \d : Sujet \d déjà vu$/ })).toHaveLength(5);
    // Forgets the calls of the first loads, so the counts below concern paging alone.
    mgr.fetchGetAllMessage.mockClear();
    // A short first page reports its end at once: nothing is asked before the reader scrolls.
    fireEvent(list, 'onEndReached');
    expect(mgr.fetchGetAllMessage).not.toHaveBeenCalled();
    expect(within(list).queryByLabelText('Chargement des messages')).toBeNull();
    // The list is moved by 120 but is still 2000 - 800 - 120 = 1080 from its end: having scrolled
    // is enough for the progress row.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(within(list).getByLabelText('Chargement des messages')).toBeTruthy();
    // The end of the list asks for page 1, once, however often the end is reached.
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    // Comparing the whole call list checks the page and the count together: the second end came
    // while page 1 was still pending.
    expect(mgr.fetchGetAllMessage.mock.calls).toEqual([[1]]);
    await act(async () => next.resolve([]));
    expect(within(list).queryByLabelText('Chargement des messages')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Auteur \d/ })).toHaveLength(5);
    // The empty page 1 closed the list, so reaching the end again leaves the count at 1.
    fireEvent(list, 'onEndReached');
    expect(mgr.fetchGetAllMessage).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['FUNS', 'Mes derniers FUNS', 'Impossible de charger les FUNS.', 'Un jeu'],
    ['messages', 'Mes messages', 'Impossible de charger les messages.', 'Auteur 1 : Sujet 1 déjà vu'],
  ])('a failed first load of the %s says so, as the article lists do; "Réessayer" loads it again', async (_, category, failed, shown) => {
    // Both lists load properly first. The failure is queued after that, so it hits the reload
    // started by the category button, and the retry falls back to the good answer.
    await showProfile([{ id: '9', title: 'Un jeu', thumbnail: 'https://x/9.png' }], [messageJson(1)]);
    const fetch = category === 'Mes messages' ? mgr.fetchGetAllMessage : mgr.fetchGetLastUserFun;
    fetch.mockRejectedValueOnce(new RequestFailure('offline'));
    fireEvent.press(button(category));
    expect(await screen.findByText(failed)).toBeTruthy();
    // Calls made so far are cut off below, leaving those of the retry.
    const calls = fetch.mock.calls.length;
    await act(async () => fireEvent.press(button('Réessayer')));
    expect(await screen.findByRole('button', { name: shown })).toBeTruthy();
    // The retry must send exactly one request: [[0]] for the messages, which name their page, and
    // [[]] for the FUNS, whose call has no arguments.
    expect(fetch.mock.calls.slice(calls)).toEqual([category === 'Mes messages' ? [0] : []]);
    expect(screen.queryByText(failed)).toBeNull();
  });

  test('a failed further page of messages: the end waits, "Réessayer" asks for the same page', async () => {
    const messages = [1, 2, 3].map((n) => messageJson(n));
    await showProfile([], messages);
    fireEvent.press(button('Mes messages'));
    const list = await screen.findByTestId('messages');
    await screen.findAllByRole('button', { name: /^Auteur \d/ });
    mgr.fetchGetAllMessage.mockClear();
    // Queued once the first page is on screen, so the request for page 1 is the one that fails.
    mgr.fetchGetAllMessage.mockRejectedValueOnce(new RequestFailure('offline'));
    // A short first page ignores its end until the reader has scrolled, so this must come before
    // onEndReached.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(within(list).getByText('Impossible de charger la suite.')).toBeTruthy();
    expect(within(list).queryByLabelText('Chargement des messages')).toBeNull();
    // After a failure, reaching the end asks for nothing; only the button does.
    fireEvent(list, 'onEndReached');
    expect(mgr.fetchGetAllMessage.mock.calls).toEqual([[1]]);
    mgr.fetchGetAllMessage.mockResolvedValueOnce([messageJson(4), messageJson(5)]);
    await act(async () => fireEvent.press(within(list).getByRole('button', { name: 'Réessayer' })));
    // The retry repeats page 1 rather than moving on to page 2, which would lose messages 4 and 5.
    expect(mgr.fetchGetAllMessage.mock.calls).toEqual([[1], [1]]);
    expect(within(list).queryByText('Impossible de charger la suite.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Auteur 5 : Sujet 5 déjà vu' })).toBeTruthy();
    // Back to paging: the next end asks for page 2.
    fireEvent(list, 'onEndReached');
    expect(mgr.fetchGetAllMessage.mock.calls).toEqual([[1], [1], [2]]);
  });

  test('a FUN opens the article and takes back its iLike', async () => {
    await showProfile([{ id: '9', title: 'Un jeu', thumbnail: 'https://x/9.png', iLike: 0 }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Un jeu' }));
    fireEvent.press(await screen.findByRole('button', { name: "Fermer l'article" }));
    await screen.findByRole('button', { name: 'Un jeu' });
    expect(openedArticles).toHaveLength(1);
    expect(openedArticles[0].iLike).toBe(1);
  });
});

describe('message reader', () => {
  test.each([
    ['comes back read once the read call completed', true, 'Message lu'],
    ['stays unread when the read call fails', false, 'Message non lu'],
  ])('an opened unread message %s', async (_case, succeeds, envelope) => {
    await showProfile([], [messageJson(1)]);
    if (succeeds) mgr.fetchReadMessage.mockResolvedValue({ Status: { code: 0 } });
    else mgr.fetchReadMessage.mockRejectedValue(new RequestFailure('Failed to load post'));
    fireEvent.press(button('Mes messages'));
    expect(await screen.findByLabelText('Message non lu')).toBeTruthy();
    fireEvent.press(button('Auteur 1 : Sujet 1 déjà vu'));
    // Latin-1 accents of the subject and body are shown, the body as formatted text.
    expect(await screen.findByText('Sujet 1 déjà vu')).toBeTruthy();
    expect(screen.getByText(/Corps/)).toBeTruthy();
    expect(screen.queryByText(/<p>/)).toBeNull();
    expect(mgr.fetchReadMessage).toHaveBeenCalledWith('1');
    // Lets the read call settle before the close, so that the message handed back already has its
    // final status.
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(button('Retour'));
    expect(await screen.findByLabelText(envelope)).toBeTruthy();
  });

  test('closed before the read call answers, the message shows read at the list’s next redraw', async () => {
    const state = await showProfile([], [messageJson(3)]);
    const read = deferred<unknown>();
    mgr.fetchReadMessage.mockReturnValue(read.promise);
    fireEvent.press(button('Mes messages'));
    fireEvent.press(await screen.findByRole('button', { name: 'Auteur 3 : Sujet 3 déjà vu' }));
    await screen.findByText('Sujet 3 déjà vu');
    fireEvent.press(button('Retour'));
    // The read call is still pending, so the message comes back with status 1.
    expect(await screen.findByLabelText('Message non lu')).toBeTruthy();
    await act(async () => read.resolve({ Status: { code: 0 } }));
    // Counted after the answer, so that a reload caused by the redraw below would show.
    const loads = mgr.fetchGetAllMessage.mock.calls.length;
    // Any redraw of the list, here a notification of the app state; the list is not reloaded.
    await act(() => state.updateUser(User.fromJson(ALICE)));
    // The status was changed on the message object the list already holds; a redraw is enough to
    // show it.
    expect(screen.getByLabelText('Message lu')).toBeTruthy();
    expect(mgr.fetchGetAllMessage).toHaveBeenCalledTimes(loads);
  });

  test('the system back action hands the message back as well', async () => {
    await showProfile([], [messageJson(2)]);
    mgr.fetchReadMessage.mockResolvedValue({});
    fireEvent.press(button('Mes messages'));
    fireEvent.press(await screen.findByRole('button', { name: 'Auteur 2 : Sujet 2 déjà vu' }));
    await screen.findByText('Sujet 2 déjà vu');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Goes back through the navigator instead of the screen's own button. A plain pop would give
    // the opener nothing, and the list would keep its old state.
    act(() => navigationRef.goBack());
    expect(await screen.findByLabelText('Message lu')).toBeTruthy();
  });
});

test('the settings button opens the settings; closing them keeps the profile', async () => {
  await showProfile();
  fireEvent.press(button('Réglages'));
  expect(await screen.findByText('Notifications')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Deconnexion' })).toBeTruthy());
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Alice')).toBeTruthy();
  // The 3 is the profile page's number, handed back by the settings on the way out. Without a
  // result the text would end in "undefined".
  expect(log).toHaveBeenCalledWith('JE PASSE PAR LA : 3');
});

describe('message reader, a read answer after the close', () => {
  test('a message closed before its read answer arrives shows read in the list once the answer comes', async () => {
    // Message 5 was read before: only message 4 changes.
    await showProfile([], [messageJson(4), messageJson(5, 0)]);
    const read = deferred<unknown>();
    mgr.fetchReadMessage.mockReturnValue(read.promise);
    fireEvent.press(button('Mes messages'));
    // Looks inside the row of message 4, because message 5 carries the label "Message lu" from the
    // start.
    const envelope = (label: string) => within(button('Auteur 4 : Sujet 4 déjà vu')).getByLabelText(label);
    fireEvent.press(await screen.findByRole('button', { name: 'Auteur 4 : Sujet 4 déjà vu' }));
    await screen.findByText('Sujet 4 déjà vu');
    expect(mgr.fetchReadMessage).toHaveBeenCalledWith('4');
    fireEvent.press(button('Retour'));
    // Proves the list was back on screen and still unread before the answer, so the change below
    // can't come from the close itself.
    await waitFor(() => expect(envelope('Message non lu')).toBeTruthy());

    await act(async () => read.resolve({ Status: { code: 0 } }));
    // Unlike the earlier test, nothing notifies the app state here: the answer alone has to redraw
    // the list.
    await waitFor(() => expect(envelope('Message lu')).toBeTruthy());
    expect(screen.queryByLabelText('Message non lu')).toBeNull();
  });
});
