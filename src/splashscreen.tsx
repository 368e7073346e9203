import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from './config/config';
import { useAppTheme } from './config/my_theme';
import { RequestMgr } from './manager/RequestMgr';
import { Ads } from './model/ads';
import { useAppModel } from './model/app_context';
import { User } from './model/User';
import type { ScreenProps } from './navigation';
import { Interstitial, type InterstitialEvent, type InterstitialEventDetails } from './platform/ads';
import { log } from './platform/log';
import { preloadHome } from './home_content';
import { getPackageInfo, isAndroid, platformName } from './platform/package_info';
import { Preferences } from './platform/preferences';
import { describePushMessage, pushMessaging } from './platform/push_messaging';
import { exitApp } from './platform/system';
import { launchUrl } from './platform/url_launcher';
import { showStartNotice, StartDialogView, type StartDialog } from './start_notice';
import { retryUntilDone } from './start_retry';
import { preloadTabs } from './tab_screens';
import { whenIdle } from './utils/when_idle';
import { useStateContainer, type StateContainerState } from './state_container';
import { keptContent } from './store/kept_content';
import { AdsManager } from './utils/ads_manager';
import { openAfterStart } from './web_linking';

const logo = require('./images/logo.png');

const STARS = '****************************************';
export const START_PAUSE_MS = 3000;
const LOGO_GROWTH_MS = 1000;

export const MAINTENANCE_TITLE = 'Maintenance';
export const MAINTENANCE_TEXT =
  'Votre application Joyblaze est actuellement indisponible mais revient très vite !';
export const UNREACHABLE_TITLE = 'Connexion impossible';
export const UNREACHABLE_TEXT = 'Impossible de joindre Joyblaze. Vérifiez votre connexion.';

/** How the start goes on after the configuration answer. */
export type StartOutcome =
  | { kind: 'start' }
  | { kind: 'update'; title: string; description: string; url: string | undefined }
  | { kind: 'maintenance' }
  | { kind: 'unreachable' };

function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[key];
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Stores the seven ad settings in their order; an absent field removes its key. Not waited for. */
export function storeAdsSettings(ads: Ads): void {
  const flag = (value: boolean | undefined) => (value === undefined ? undefined : String(value));
  const entries: [string, string | undefined][] = [
    ['active', flag(ads.active)],
    ['activeSlide', flag(ads.activeSlide)],
    ['name', ads.name],
    ['appId', ads.appId],
    ['bannerId', ads.bannerId],
    ['interstitielId', ads.interstitielId],
    ['rectangleId', ads.rectangleId],
  ];
  for (const [key, value] of entries) {
    AdsManager.setToPreferences(key, value).catch(() => log(`Ads setting "${key}" could not be stored`));
  }
}

/**
 * Reads the configuration answer: hands its user to the app state, stores the ad
 * settings, then says how the start goes on. An answer that is not JSON or lacks
 * "User" or "Status" cannot start the app.
 */
export function applyConfigurationAnswer(
  text: string | undefined,
  state: StateContainerState,
  onUserStored?: (stored: Promise<void>) => void,
): StartOutcome {
  let answer: unknown;
  try {
    answer = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return { kind: 'unreachable' };
  }
  const userJson = member(answer, 'User');
  if (userJson === undefined || userJson === null) return { kind: 'unreachable' };
  let user: User;
  try {
    user = User.fromJson(userJson);
  } catch {
    return { kind: 'unreachable' };
  }
  const stored = state.updateUser(user).catch((error: unknown) => log(`User not stored: ${String(error)}`));
  onUserStored?.(stored);

  const adsJson = member(answer, 'Ads');
  log(STARS);
  log(JSON.stringify(adsJson ?? null));
  let ads = new Ads();
  try {
    // No "Ads" block at all: no ad settings, so every key is removed.
    if (adsJson !== undefined && adsJson !== null) ads = Ads.fromJson(adsJson);
  } catch {
    log('Ads settings unreadable');
  }
  storeAdsSettings(ads);
  log(String(ads.interstitielId ?? null));
  log(STARS);

  const status = member(answer, 'Status');
  if (typeof status !== 'object' || status === null) return { kind: 'unreachable' };
  const code = member(status, 'code');
  if (code === 0) return { kind: 'start' };
  if (code === 1) {
    const update = member(answer, 'Update');
    return {
      kind: 'update',
      title: textOf(member(update, 'title')) ?? '',
      description: textOf(member(update, 'description')) ?? '',
      url: textOf(member(update, 'url')),
    };
  }
  return { kind: 'maintenance' };
}

export const READ_OFFLINE = 'Lire hors connexion';

/** The update or maintenance dialog: it holds the reader; `close` takes it away where the app can close. */
export function holdingDialog(
  outcome: Extract<StartOutcome, { kind: 'update' | 'maintenance' }>,
  close: () => void,
): StartDialog {
  if (outcome.kind === 'update') {
    const address = isAndroid() && outcome.url !== undefined ? outcome.url : config.siteUrl;
    return {
      title: outcome.title,
      description: outcome.description,
      buttonText: 'Mettre à jour',
      // The dialog stays: the reader has to update the app.
      action: () => void launchUrl(address).catch((error: unknown) => log(String(error))),
    };
  }
  return {
    title: MAINTENANCE_TITLE,
    description: MAINTENANCE_TEXT,
    buttonText: 'OK',
    action: () => {
      // Where the app cannot be closed (iOS, the web), the dialog stays in place.
      if (exitApp()) close();
    },
  };
}

/** What the start-up needs from its screen. */
export interface SplashHost {
  state: StateContainerState;
  updateTheme(dark: boolean): void;
  replaceWithMain(): void;
  setVersion(version: string): void;
  setToken(token: string): void;
  showDialog(dialog: StartDialog | undefined): void;
  /** Whether content from an earlier visit is kept on the device. */
  hasKeptContent(): Promise<boolean>;
  /** Runs an attempt until it is done, past the life of the splash screen. */
  retryLater(attempt: () => Promise<boolean>): void;
  /** A holding dialog over the main screen, once the splash screen is gone. */
  showNotice(dialog: StartDialog | undefined): void;
  /** Sends the home's requests, so the home is filled when the main screen comes. */
  preloadHome(): void;
}

/** The start-up sequence of one splash screen, from its creation to the main screen. */
export class SplashStart {
  private token = '';
  private ad: Interstitial | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;
  private shown = true;
  private wentHome = false;
  private configuring = false;
  /** An update, maintenance or unreachable dialog holds the start: no ad event may skip it. */
  private held = false;
  private dialogCount = 0;
  /** The current user's id is stored: requests sent from now on carry it. */
  private userStored: Promise<void> = Promise.resolve();

  constructor(private readonly host: SplashHost) {}

  /** Theme, push handlers and token, start-up ad, then the configuration. */
  begin(): void {
    void this.changeTheme();
    pushMessaging.configure({
      onMessage: (message) => log('onMessage: ' + describePushMessage(message)),
      onLaunch: (message) => log('onLaunch: ' + describePushMessage(message)),
      onResume: (message) => log('onResume: ' + describePushMessage(message)),
      // A renewed token goes with the next configuration (a retry, or the next start).
      onTokenRefresh: (token) => {
        this.token = token;
      },
    });
    pushMessaging
      .getToken()
      .then((token) => {
        this.token = token;
        if (this.shown) this.host.setToken(token);
        [STARS, 'TOKEN', STARS, token, STARS].forEach(log);
      })
      .catch(() => log('Push token unavailable'));
    void this.initializeAds().then(() => this.configure());
  }

  /** The splash screen went away: its ad and its pause go with it. */
  dispose(): void {
    this.shown = false;
    clearTimeout(this.pause);
    this.ad?.dispose();
    this.ad = undefined;
  }

  async changeTheme(): Promise<void> {
    const dark = await Preferences.getInt('darkTheme').catch(() => undefined);
    this.host.updateTheme(dark === 1);
  }

  async initializeAds(): Promise<void> {
    try {
      const unitId = await AdsManager.getInterstitialAdUnitId();
      const active = await AdsManager.getActive();
      if (unitId === undefined || active !== 'true' || !this.shown) return;
      this.ad = new Interstitial(unitId, (event, details) =>
        this.handleEvent(event, details, 'Interstitial'),
      );
      this.ad.load();
    } catch {
      // A setting of the wrong type: no start-up ad.
    }
  }

  /** The configuration steps; run again by "Réessayer". */
  async configure(): Promise<void> {
    if (this.configuring) return;
    this.configuring = true;
    let outcome: StartOutcome;
    try {
      outcome = await this.askConfiguration();
    } finally {
      this.configuring = false;
    }
    if (this.shown) this.follow(outcome);
  }

  /** Package information, the configuration call, and its answer applied (user, ads); a failure is "unreachable". */
  private async askConfiguration(): Promise<StartOutcome> {
    try {
      const info = await getPackageInfo();
      if (this.shown) this.host.setVersion(info.version);
      const text = await RequestMgr.fetchConfiguration(info.buildNumber, platformName(), this.token);
      // Stored even when an early ad failure has already left the splash screen.
      return applyConfigurationAnswer(text, this.host.state, (stored) => (this.userStored = stored));
    } catch (error) {
      log(`Configuration failed: ${error instanceof Error ? error.message : String(error)}`);
      return { kind: 'unreachable' };
    }
  }

  private follow(outcome: StartOutcome): void {
    this.held = outcome.kind !== 'start';
    switch (outcome.kind) {
      case 'start':
        this.pause = setTimeout(() => this.processStart(), START_PAUSE_MS);
        // The pause is the home's time to load: its requests leave now, as the reader's.
        void this.userStored.then(() => {
          if (this.shown) this.host.preloadHome();
        });
        break;
      case 'update':
      case 'maintenance':
        this.host.showDialog(holdingDialog(outcome, () => this.host.showDialog(undefined)));
        break;
      case 'unreachable': {
        const shown = ++this.dialogCount;
        const dialog: StartDialog = {
          title: UNREACHABLE_TITLE,
          description: UNREACHABLE_TEXT,
          buttonText: 'Réessayer',
          action: () => {
            this.held = false;
            this.host.showDialog(undefined);
            void this.configure();
          },
        };
        this.host.showDialog(dialog);
        // With content kept from an earlier visit, the reader may go on without the service.
        void this.host.hasKeptContent().then((kept) => {
          if (!kept || !this.shown || shown !== this.dialogCount || !this.held) return;
          this.host.showDialog({
            ...dialog,
            secondButton: { text: READ_OFFLINE, action: () => this.readOffline() },
          });
        });
        break;
      }
    }
  }

  /** "Lire hors connexion": the main screen on the kept content; the configuration is asked again until it answers. */
  private readOffline(): void {
    this.held = false;
    this.host.showDialog(undefined);
    this.goToHome();
    this.host.retryLater(() => this.configureAfterOfflineStart());
  }

  /** The configuration asked again after an offline start; its answer is applied as at a normal start. */
  async configureAfterOfflineStart(): Promise<boolean> {
    const outcome = await this.askConfiguration();
    if (outcome.kind === 'unreachable') return false;
    if (outcome.kind !== 'start')
      this.host.showNotice(holdingDialog(outcome, () => this.host.showNotice(undefined)));
    return true;
  }

  processStart(): void {
    void this.launchAdsOrHome();
  }

  async launchAdsOrHome(): Promise<void> {
    const ad = this.ad;
    if (ad !== undefined && (await ad.isLoaded())) {
      // The ad's events take over from here.
      if (await ad.show()) return;
    }
    this.goToHome();
  }

  /** Replaces the splash screen by the main screen, once, unless a dialog holds the start. */
  goToHome(): void {
    if (!this.shown || this.wentHome || this.held) return;
    this.wentHome = true;
    this.host.replaceWithMain();
  }

  handleEvent(event: InterstitialEvent, _details: InterstitialEventDetails, _kind: 'Interstitial'): void {
    switch (event) {
      case 'closed':
        this.ad?.load();
        this.goToHome();
        break;
      case 'failed':
        this.goToHome();
        break;
      default:
        break;
    }
  }
}

/** The first screen of every start. */
export function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const theme = useAppTheme();
  const model = useAppModel();
  const state = useStateContainer();
  // On the web the page drew the built version before the script ran: start from it, so
  // the first render draws the same splash.
  const [version, setVersion] = useState(() => (Platform.OS === 'web' ? config.version : ''));
  const [, setToken] = useState('');
  const [dialog, setDialog] = useState<StartDialog>();
  const [growth] = useState(() => new Animated.Value(0));
  const [start] = useState(
    () =>
      new SplashStart({
        state,
        updateTheme: (dark) => model.updateTheme(dark),
        replaceWithMain: () => openAfterStart(navigation, route.params?.next),
        setVersion,
        setToken,
        showDialog: setDialog,
        hasKeptContent: () => keptContent.hasAny(),
        retryLater: (attempt) => void retryUntilDone(attempt),
        showNotice: showStartNotice,
        preloadHome: () => {
          preloadHome();
          // The other two tabs' code comes behind the home's requests, before the pause ends.
          whenIdle(preloadTabs);
        },
      }),
  );

  useEffect(() => {
    const logoAnimation = Animated.timing(growth, {
      toValue: 1,
      duration: LOGO_GROWTH_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    start.begin();
    logoAnimation.start();
    return () => {
      logoAnimation.stop();
      start.dispose();
    };
  }, [start, growth]);

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      {/* Drawn at five times its 50 × 50 size, scaled from nothing. */}
      <Animated.View style={[styles.logoBox, { transform: [{ scale: growth }] }]}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" contentFit="contain" />
      </Animated.View>
      <Text style={[styles.version, { color: theme.brand.button }]}>v{version}</Text>
      {dialog !== undefined && <StartDialogView dialog={dialog} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 250, height: 250 },
  logo: { width: 250, height: 250 },
  version: { position: 'absolute', right: 5, bottom: 5 },
});
