import { RequestMgr } from '../manager/RequestMgr';
import { Interstitial, type InterstitialEvent, type InterstitialEventDetails } from '../platform/ads';
import { log } from '../platform/log';
import { onBackOnline } from '../platform/network_state';
import { getPackageInfo, platformName } from '../platform/package_info';
import { Preferences } from '../platform/preferences';
import { describePushMessage, pushMessaging } from '../platform/push_messaging';
import type { StateContainerState } from '../state_container';
import { AdsManager } from '../utils/ads_manager';
import {
  applyConfigurationAnswer,
  holdingDialog,
  READ_OFFLINE,
  STARS,
  UNREACHABLE_TEXT,
  UNREACHABLE_TITLE,
  type StartOutcome,
} from './config_answer';
import type { StartDialog } from './start_notice';

export const START_PAUSE_MS = 3000;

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
  /** Stops watching for the network's return under the "Connexion impossible" dialog. */
  private stopNetworkWatch: (() => void) | undefined;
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
    this.stopWatchingNetwork();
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
          action: () => this.retry(),
        };
        this.host.showDialog(dialog);
        // The network's return, as the browser or the phone reports it, does what "Réessayer" does.
        this.stopWatchingNetwork();
        this.stopNetworkWatch = onBackOnline(() => this.retry(), true);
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

  /** "Réessayer", or the network back: the dialog goes and the configuration is asked once more. */
  private retry(): void {
    this.stopWatchingNetwork();
    if (!this.shown || !this.held) return;
    this.held = false;
    this.host.showDialog(undefined);
    void this.configure();
  }

  private stopWatchingNetwork(): void {
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
  }

  /** "Lire hors connexion": the main screen on the kept content; the configuration is asked again until it answers. */
  private readOffline(): void {
    this.stopWatchingNetwork();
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
