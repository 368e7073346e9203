// Server settings read from the environment (see server/README.md).

import type { ServerOptions } from './app';
import { type AdsSettings, CONFIG_STATUSES, type ConfigStatus, type UpdateInfo } from './actions/config';

type Env = Readonly<Record<string, string | undefined>>;

function flag(env: Env, name: string): boolean | undefined {
  const v = env[name]?.trim().toLowerCase();
  if (v === undefined || v === '') return undefined;
  if (v === 'true' || v === '1' || v === 'yes') return true;
  if (v === 'false' || v === '0' || v === 'no') return false;
  throw new Error(`${name} doit valoir true ou false (reçu « ${env[name]} »)`);
}

function textOf(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function optionsFromEnv(env: Env): ServerOptions {
  const portText = textOf(env, 'PORT');
  const port = portText === undefined ? 8080 : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : « ${portText} »`);

  const statusText = textOf(env, 'JOYBLAZE_CONFIG_STATUS') ?? 'normal';
  const configStatus = CONFIG_STATUSES.find((s) => s === statusText);
  if (configStatus === undefined) {
    throw new Error(
      `JOYBLAZE_CONFIG_STATUS doit valoir ${CONFIG_STATUSES.join(', ')} (reçu « ${statusText} »)`,
    );
  }

  const ads: Partial<AdsSettings> = defined({
    active: flag(env, 'JOYBLAZE_ADS_ACTIVE'),
    activeSlide: flag(env, 'JOYBLAZE_ADS_ACTIVE_SLIDE'),
    name: textOf(env, 'JOYBLAZE_ADS_NAME'),
    appId: textOf(env, 'JOYBLAZE_ADS_APP_ID'),
    bannerId: textOf(env, 'JOYBLAZE_ADS_BANNER_ID'),
    interstitielId: textOf(env, 'JOYBLAZE_ADS_INTERSTITIEL_ID'),
    rectangleId: textOf(env, 'JOYBLAZE_ADS_RECTANGLE_ID'),
  });
  const update: Partial<UpdateInfo> = defined({
    title: textOf(env, 'JOYBLAZE_UPDATE_TITLE'),
    description: textOf(env, 'JOYBLAZE_UPDATE_DESCRIPTION'),
    url: textOf(env, 'JOYBLAZE_UPDATE_URL'),
  });

  return defined({
    port,
    host: textOf(env, 'HOST') ?? '127.0.0.1',
    dbFile: textOf(env, 'JOYBLAZE_DB'),
    webDir: textOf(env, 'JOYBLAZE_WEB_DIR'),
    configStatus: configStatus as ConfigStatus,
    ads,
    update,
    demoPassword: textOf(env, 'JOYBLAZE_DEMO_PASSWORD'),
    log: true,
  });
}
