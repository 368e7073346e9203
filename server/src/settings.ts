// Server settings read from the environment (see server/README.md).

import type { ServerOptions } from './app';
import { type AdsSettings, CONFIG_STATUSES, type ConfigStatus, type UpdateInfo } from './actions/config';
import { normaliseOrigin } from './origin_check';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Three results: true, false, or undefined when the variable is unset or blank, which leaves the
 * choice to the default. Case and outer spaces do not matter: ` Yes ` gives true. Any other word
 * throws, so that a typing error is not taken for false.
 */
function flag(env: Env, name: string): boolean | undefined {
  const v = env[name]?.trim().toLowerCase();
  if (v === undefined || v === '') return undefined;
  if (v === 'true' || v === '1' || v === 'yes') return true;
  if (v === 'false' || v === '0' || v === 'no') return false;
  throw new Error(`${name} doit valoir true ou false (reçu « ${env[name]} »)`);
}

/**
 * An empty variable counts as unset. Other values come back as written, without trimming.
 */
function textOf(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

/**
 * Drops undefined members only; `false`, 0 and empty objects stay. A key present with the value
 * undefined would overwrite a default when options are spread over it.
 */
function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Undefined when unset, but an empty list when the value holds only commas and spaces; stray
 * commas are ignored.
 */
function hostList(env: Env, name: string): string[] | undefined {
  const v = textOf(env, name);
  if (v === undefined) return undefined;
  const hosts = v
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  // Same pattern as `HOST` in security_headers.ts, which silently leaves out names that do not
  // match. Refusing them here makes the mistake visible at start; change both together.
  const bad = hosts.find((h) => !/^[A-Za-z0-9.-]{1,253}(?::\d{1,5})?$/.test(h));
  if (bad !== undefined) throw new Error(`${name} : nom d’hôte invalide « ${bad} »`);
  return hosts;
}

function originList(env: Env, name: string): string[] | undefined {
  const v = textOf(env, name);
  if (v === undefined) return undefined;
  return v
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      // Entries are kept in their normalised form, not as typed, and a single invalid one rejects
      // the whole list.
      const origin = normaliseOrigin(o);
      if (origin === null) throw new Error(`${name} : origine invalide « ${o} » (attendu : https://nom[:port])`);
      return origin;
    });
}

function milliseconds(env: Env, name: string, min: number, max: number): number | undefined {
  const v = textOf(env, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  // Both bounds are allowed. `15s` becomes NaN, which is no integer, and `0` falls below the
  // minimum used for the request time-out.
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} doit être un nombre de millisecondes entre ${min} et ${max} (reçu « ${v} »)`);
  }
  return n;
}

/** What the console shows: warnings and errors, or also one line per request. */
const LOG_LEVELS = ['warn', 'info'] as const;

function logLevel(env: Env): (typeof LOG_LEVELS)[number] {
  const v = textOf(env, 'JOYBLAZE_LOG_LEVEL')?.trim().toLowerCase() ?? 'warn';
  // Finding the value in the list, rather than testing membership, gives it the narrow type
  // without a cast.
  const level = LOG_LEVELS.find((l) => l === v);
  if (level === undefined) {
    throw new Error(`JOYBLAZE_LOG_LEVEL doit valoir ${LOG_LEVELS.join(' ou ')} (reçu « ${env['JOYBLAZE_LOG_LEVEL']} »)`);
  }
  return level;
}

/**
 * Throws at the first invalid setting, so the caller gets either complete options or none.
 */
export function optionsFromEnv(env: Env): ServerOptions {
  const portText = textOf(env, 'PORT');
  const port = portText === undefined ? 8080 : Number(portText);
  // Port 0 is accepted: it asks the system for any free port. Text such as `http` becomes NaN and
  // fails the integer test.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : « ${portText} »`);

  const statusText = textOf(env, 'JOYBLAZE_CONFIG_STATUS') ?? 'normal';
  // Compared exactly, unlike flags and the log level: `Normal` or a trailing space is refused.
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

  // Unset paths, lists and time-outs are left out of the result. `ads` and `update` are always
  // present, as empty objects when nothing was set.
  return defined({
    port,
    host: textOf(env, 'HOST') ?? '127.0.0.1',
    dbFile: textOf(env, 'JOYBLAZE_DB'),
    webDir: textOf(env, 'JOYBLAZE_WEB_DIR'),
    configStatus: configStatus as ConfigStatus,
    ads,
    update,
    demoPassword: textOf(env, 'JOYBLAZE_DEMO_PASSWORD'),
    frameHosts: hostList(env, 'JOYBLAZE_FRAME_HOSTS'),
    contentHosts: hostList(env, 'JOYBLAZE_CONTENT_HOSTS'),
    publicOrigins: originList(env, 'JOYBLAZE_PUBLIC_ORIGINS'),
    requestTimeoutMs: milliseconds(env, 'JOYBLAZE_REQUEST_TIMEOUT_MS', 1000, 600_000),
    // A line per request costs up to a fifth of the throughput of kept answers: only when asked.
    log: logLevel(env) === 'info',
  });
}
