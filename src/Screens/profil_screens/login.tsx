import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { RequestMgr } from '../../manager/RequestMgr';
import { Article } from '../../model/Article';
import { Message } from '../../model/Message';
import { GUEST_USER_ID, User } from '../../model/User';
import { pushForResult, type AppNavigation } from '../../navigation/routes';
import { log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { useStateContainerRevision } from '../../state_container';
import { useSnackbar } from '../../utils/snackbar';
import { useShownOnce } from '../../utils/use_shown_once';
import { appBarTarget } from '../../widgets/app_bar_target';
import { Spinner } from '../../widgets/spinner';
import {
  EMPTY_LOGIN,
  cleanLogin,
  cleanRegister,
  failureText,
  hasErrors,
  typedRegisterText,
  validateLogin,
  validateRegister,
  withoutPasswords,
  type FieldErrors,
  type LoginFields,
  type RegisterFields,
} from './account_forms';
import { LoginPage, RegisterPage } from './login_forms';
import { ProfilePage, type ProfileCategory } from './profile_page';
import {
  initialProfileLists,
  messagePageOnEnd,
  messagePageOnRetry,
  profileListsReducer,
  type ProfileLists,
  type ProfileListsAction,
} from './profile_lists';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { BookmarkIcon } from '../../widgets/icons/bookmark';
import { copyFun, shareArticles } from '../../state/articles';
import { askedNow } from '../../state/reader';

const logo = require('../../images/logo.png');

/**
 * These numbers are also what the settings screen hands back, so both sides must agree on them.
 */
const LOGIN = 1;
const REGISTER = 2;
const PROFILE = 3;

/** The "Profil" tab: login form, registration form or the reader's profile. */
export function Login() {
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const snackbar = useSnackbar();
  const { data: container, revision } = useStateContainerRevision();
  const user = container.user;
  // Built with the main screen, behind the home: its lists load at once, its page is drawn when first shown.
  const shownOnce = useShownOnce();

  const [_page, setPage] = useState(LOGIN);
  const [loginFields, setLoginFields] = useState<LoginFields>(EMPTY_LOGIN);
  const [loginErrors, setLoginErrors] = useState<FieldErrors<LoginFields>>({});
  const [registerFields, setRegisterFields] = useState<RegisterFields>({
    pseudo: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [registerErrors, setRegisterErrors] = useState<FieldErrors<RegisterFields>>({});
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const [lists, dispatch] = useReducer(profileListsReducer, undefined, () => initialProfileLists());
  // Mirrors the reducer so that two calls in one tick never ask twice for the same list.
  const listsRef = useRef<ProfileLists>(lists);
  const act = (action: ProfileListsAction) => {
    listsRef.current = profileListsReducer(listsRef.current, action);
    dispatch(action);
  };
  const [category, setCategory] = useState<ProfileCategory>('lastFuns');
  // Records are changed in place by the screens they open: this redraws the lists.
  const [recordRevision, redraw] = useReducer((n: number) => n + 1, 0);

  // A stored user shows the profile, at the first display and at every change of the app state.
  useEffect(() => {
    let current = true;
    Preferences.getInt('userId')
      .then((userId) => {
        if (current && (userId ?? -1) !== -1) setPage(PROFILE);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [revision]);

  // A logout makes the reader a guest: the forms keep neither the pseudo nor a password,
  // so that nobody logs back in with one tap.
  // (Done while rendering, as React advises for state that follows a new value.)
  const [formsUser, setFormsUser] = useState(user);
  if (formsUser !== user) {
    setFormsUser(user);
    if (user?.userId === GUEST_USER_ID) {
      setLoginFields(EMPTY_LOGIN);
      setLoginErrors({});
      setRegisterFields(withoutPasswords);
      setRegisterErrors({});
    }
  }

  const loggedIn = user !== undefined && user.userId !== GUEST_USER_ID;
  // A guest (an id the server no longer knows) is asked to log in rather than shown an empty profile.
  const shownPage = _page === PROFILE && user?.userId === GUEST_USER_ID ? LOGIN : _page;

  const _fetchLastUserFun = () => {
    const { generation, funsStatus } = listsRef.current;
    if (funsStatus === 'loading' || funsStatus === 'loaded') return;
    act({ type: 'funsRequested', generation });
    const asked = askedNow();
    RequestMgr.fetchGetLastUserFun()
      .then((json) => {
        const articles = shareArticles(Article.parseActus(json), asked);
        // Asked for another reader: the lists of the new one are asked for again.
        if (articles !== undefined) act({ type: 'funsArrived', generation, articles });
      })
      .catch(() => act({ type: 'funsFailed', generation }));
  };

  const askMessages = (page: number | undefined) => {
    const { generation } = listsRef.current;
    if (page === undefined) return;
    act({ type: 'messagesRequested', generation, page });
    RequestMgr.fetchGetAllMessage(page)
      .then((json) =>
        act({ type: 'messagesArrived', generation, page, messages: Message.parseMessage(json) }),
      )
      .catch(() => act({ type: 'messagesFailed', generation, page }));
  };
  // The first page, or the next one at the list's end; none after a failed page until "Réessayer".
  const _fetchGetAllMessage = () => askMessages(messagePageOnEnd(listsRef.current));

  const showsProfile = shownPage === PROFILE && loggedIn;
  // One request per list and load: a new load starts only from a cleared list.
  useEffect(() => {
    if (!showsProfile || user === undefined) return;
    const idle = listsRef.current.funsStatus === 'idle' || listsRef.current.messagesStatus === 'idle';
    if (!idle) return;
    log(`Login - Container : ${user.username ?? ''} - ${user.userId ?? ''}`);
    if (listsRef.current.funsStatus === 'idle') _fetchLastUserFun();
    if (listsRef.current.messagesStatus === 'idle') _fetchGetAllMessage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showsProfile, user, lists.generation]);

  const _clearData = () => act({ type: 'clear' });

  const completeAccount = async (json: unknown) => {
    const account = User.fromJson(json);
    _clearData();
    // The id is stored before the lists of the new reader are asked for.
    await container.updateUser(account).catch(() => undefined);
    setPage(PROFILE);
  };

  const submit = async (send: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await send();
    } catch (error) {
      snackbar(failureText(error));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const _performLogin = () => {
    const errors = validateLogin(loginFields);
    setLoginErrors(errors);
    if (hasErrors(errors)) return;
    const clean = cleanLogin(loginFields);
    setLoginFields(clean);
    void submit(async () => {
      await completeAccount(await RequestMgr.fetchLogin(clean.pseudo, clean.password));
    });
  };

  const _performRegister = () => {
    const errors = validateRegister(registerFields);
    setRegisterErrors(errors);
    if (hasErrors(errors)) return;
    const clean = cleanRegister(registerFields);
    setRegisterFields(clean);
    void submit(async () => {
      await completeAccount(await RequestMgr.fetchRegister(clean.pseudo, clean.password, clean.email));
      snackbar('Inscription réussie.');
    });
  };

  const _performParams = async () => {
    const page = await pushForResult(navigation, 'Settings', {});
    log(`JE PASSE PAR LA : ${page}`);
    if (page !== undefined) setPage(page);
  };

  const _loginPage = () => setPage(LOGIN);
  const _registerPage = () => setPage(REGISTER);

  const openFun = async (article: Article) => {
    const shown = await pushForResult(navigation, 'DetailActus', { article });
    if (shown !== undefined) {
      copyFun(article, shown);
      redraw();
    }
  };

  const openMessage = async (message: Message) => {
    const read = await pushForResult(navigation, 'MessageDetail', { message });
    if (read !== undefined) {
      message.status = read.status;
      redraw();
    }
  };

  const selectCategory = (which: ProfileCategory) => {
    _clearData();
    setCategory(which);
  };

  const retry = () => {
    if (listsRef.current.funsStatus === 'failed') _fetchLastUserFun();
    askMessages(messagePageOnRetry(listsRef.current));
  };

  const profilPage = () =>
    user === undefined ? (
      <Spinner style={styles.waiting} accessibilityLabel="Chargement du profil" />
    ) : (
      <ProfilePage
        user={user}
        lists={lists}
        category={category}
        revision={recordRevision}
        onCategory={selectCategory}
        onParams={() => void _performParams()}
        onOpenFun={(article) => void openFun(article)}
        onOpenMessage={(message) => void openMessage(message)}
        onMoreMessages={_fetchGetAllMessage}
        onRetry={retry}
      />
    );

  const loginPage = () => (
    <LoginPage
      fields={loginFields}
      errors={loginErrors}
      busy={busy}
      onChange={(field, text) => setLoginFields((fields) => ({ ...fields, [field]: text }))}
      onSubmit={_performLogin}
      onRegister={_registerPage}
    />
  );

  const registerPage = () => (
    <RegisterPage
      fields={registerFields}
      errors={registerErrors}
      busy={busy}
      onChange={(field, text) =>
        setRegisterFields((fields) => ({ ...fields, [field]: typedRegisterText(field, text) }))
      }
      onSubmit={_performRegister}
      onLogin={_loginPage}
    />
  );

  const _getPage = (page: number) => {
    switch (page) {
      case REGISTER:
        return registerPage();
      case PROFILE:
        return profilPage();
      default:
        return loginPage();
    }
  };

  return (
    <View style={[styles.frame, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }}>
        <Image source={logo} style={styles.barLogo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />
        <Appbar.Content title="Profil" color="#FFFFFF" />
        {/* Saved articles need no account: the button is there for guests too. */}
        <Appbar.Action
          icon={({ color }) => <BookmarkIcon size={24} color={color} filled />}
          color="#FFFFFF"
          onPress={() => navigation.push('SavedArticles')}
          accessibilityLabel="Articles sauvegardés"
        />
        <Appbar.Action
          icon={({ color }) => <MaterialIcons name="filter-vintage" size={25} color={color} />}
          color="#FFFFFF"
          onPress={() => void _performParams()}
          accessibilityLabel="Réglages"
          style={appBarTarget}
        />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {shownOnce ? _getPage(shownPage) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  barLogo: { width: 25, height: 25, margin: 10 },
  waiting: { margin: 10 },
});
