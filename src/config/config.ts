import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build-time settings. EXPO_PUBLIC_* variables are inlined when the app is built;
// the web build talks to the origin that serves it unless told otherwise.

/** The reference service of `npm start`; the development server serves the app but no web service. */
export const DEV_WS_ORIGIN = 'http://localhost:8080';

function webServiceOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_WS_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return __DEV__ ? DEV_WS_ORIGIN : window.location.origin;
  }
  return 'https://www.joyblaze.fr';
}

const WS_PATH = '/application/android/Joyblaze/ws/prod/v4.0.0/';

let endpoint: { serverWsProd: string; baseUrl: string } | undefined;

function computeEndpoint(): { serverWsProd: string; baseUrl: string } {
  endpoint ??= (() => {
    const serverWsProd = webServiceOrigin() + WS_PATH;
    return { serverWsProd, baseUrl: serverWsProd + 'index2.php' };
  })();
  return endpoint;
}

export const config = {
  /** The web service origin followed by the service path. */
  get serverWsProd(): string {
    return computeEndpoint().serverWsProd;
  },
  /** The one endpoint every call is posted to. */
  get baseUrl(): string {
    return computeEndpoint().baseUrl;
  },
  get webServiceOrigin(): string {
    return webServiceOrigin();
  },
  /** The site's web address (forum, legal notice, update page on iOS). */
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? 'https://www.joyblaze.fr',
  supportMail: process.env.EXPO_PUBLIC_SUPPORT_MAIL ?? 'support@joyblaze.fr',
  social: {
    facebook: process.env.EXPO_PUBLIC_FACEBOOK_URL ?? 'https://www.facebook.com/joyblaze',
    twitter: process.env.EXPO_PUBLIC_TWITTER_URL ?? 'https://twitter.com/joyblaze',
    twitch: process.env.EXPO_PUBLIC_TWITCH_URL ?? 'https://www.twitch.tv/joyblaze',
    youtube: process.env.EXPO_PUBLIC_YOUTUBE_URL ?? 'https://www.youtube.com/c/joyblaze',
    steam: process.env.EXPO_PUBLIC_STEAM_URL ?? 'https://steamcommunity.com/groups/joyblaze',
  },
  /** Hosts whose pages article bodies may embed in a frame, besides the web service. */
  frameHosts: (process.env.EXPO_PUBLIC_FRAME_HOSTS ?? 'www.youtube.com,www.youtube-nocookie.com,player.twitch.tv,www.dailymotion.com')
    .split(',')
    .map((h: string) => h.trim())
    .filter((h: string) => h.length > 0),
  /** Version name and build number as packaged (app.config.ts). */
  version: Constants.expoConfig?.version ?? '0.0.0',
  buildNumber: String((Constants.expoConfig?.extra as { buildNumber?: string } | undefined)?.buildNumber ?? '0'),
};
