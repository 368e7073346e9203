// The Joyblaze web service: the app's endpoint, the pictures it serves, and
// the exported web build of the app, all at one address.

import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import {
  type AdsSettings,
  type ConfigStatus,
  DEFAULT_ADS,
  DEFAULT_UPDATE,
  type LiveSettings,
  type UpdateInfo,
} from './actions/config';
import { registerArticleAddress } from './article_address';
import { registerArticlePage } from './article_page';
import { migrate } from './db/migrations';
import { checkDatabase, openDatabase } from './db/open';
import { seedIfEmpty, type ArticleCounts } from './db/seed';
import { ENDPOINT, registerEndpoint } from './endpoint';
import { parseForm } from './form';
import { listeningOrigins, normaliseOrigin } from './origin_check';
import { registerMedia } from './media';
import { Code, status } from './protocol';
import { CommentQuota, type CommentQuotaOptions, DEFAULT_COMMENT_QUOTA } from './comment_quota';
import { DEFAULT_GUARD, LoginGuard } from './login_guard';
import { DEFAULT_RATE_LIMIT, RateLimiter, type RateLimitOptions } from './rate_limit';
import { DEFAULT_FRAME_HOSTS, registerSecurityHeaders } from './security_headers';
import { type AppPage, registerStaticDelivery } from './static_delivery';
import { timeoutOptions } from './timeouts';

export type { AdsSettings, ConfigStatus, UpdateInfo } from './actions/config';
export type { CommentQuotaOptions } from './comment_quota';
export type { RateLimitOptions } from './rate_limit';

// The repository root; the server runs as CommonJS under tsx and in the browser tests.
export const REPO_ROOT = resolve(__dirname, '../..');
export const DEFAULT_DB_FILE = join(REPO_ROOT, 'data', 'joyblaze.db');
export const DEFAULT_WEB_DIR = join(REPO_ROOT, 'dist');
export const BODY_LIMIT = 64 * 1024;
/** The Expo development server, which loads the app from another origin. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' for a throw-away database */
  dbFile?: string;
  /** a cap on the database's size, in bytes: writes past it fail as on a full disk */
  maxDatabaseBytes?: number;
  /** the exported web build of the app */
  webDir?: string;
  configStatus?: ConfigStatus;
  update?: Partial<UpdateInfo>;
  ads?: Partial<AdsSettings>;
  /** articles seeded for some types in a new database, e.g. { 5: 1000 } for a long deals list */
  articlesPerType?: ArticleCounts;
  /** password of the demo account, used when the database is first seeded */
  demoPassword?: string;
  /** wrong passwords per address (logins and comments), and registrations per address */
  rateLimit?: Partial<RateLimitOptions>;
  /** wrong passwords per account, from all addresses, before each further one waits longer */
  accountRateLimit?: Partial<RateLimitOptions>;
  /** comments per account, from all addresses */
  commentQuota?: Partial<CommentQuotaOptions>;
  /** one line per request on the console */
  log?: boolean;
  corsOrigins?: readonly string[];
  /**
   * origins the app's pages are served from, whose posts are accepted (besides
   * `corsOrigins`); by default those of the addresses the server listens on
   */
  publicOrigins?: readonly string[];
  /** hosts article bodies may embed in frames (the app's own list by default) */
  frameHosts?: readonly string[];
  /** hosts of pictures and videos in article bodies, besides this server */
  contentHosts?: readonly string[];
  /** time allowed to receive one whole request, in ms (15 s) */
  requestTimeoutMs?: number;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
  /** the endpoint's address */
  endpoint: string;
  /** the demo password when it was generated at this start */
  generatedDemoPassword?: string;
  close(): Promise<void>;
  setConfigStatus(status: ConfigStatus, update?: Partial<UpdateInfo>): void;
  setAds(ads: Partial<AdsSettings>): void;
}

const WEB_MISSING =
  'La version web de l’application n’est pas construite : lancez « npm run build:web » puis redémarrez le serveur.\n';

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  const db = openDatabase(dbFile, opts.maxDatabaseBytes);
  let created: FastifyInstance | undefined;
  try {
    checkDatabase(db, dbFile);
    migrate(db);
    const seed = await seedIfEmpty(db, {
      demoPassword: opts.demoPassword,
      articlesPerType: opts.articlesPerType,
    });
    if (seed.generatedDemoPassword) {
      console.log(`Compte de démonstration « demo », mot de passe : ${seed.generatedDemoPassword}`);
    }

    const live: LiveSettings = {
      configStatus: opts.configStatus ?? 'normal',
      update: { ...DEFAULT_UPDATE, ...opts.update },
      ads: { ...DEFAULT_ADS, ...opts.ads },
    };
    const limiter = new RateLimiter({ ...DEFAULT_RATE_LIMIT, ...opts.rateLimit });
    const guard = new LoginGuard({
      ...DEFAULT_GUARD,
      address: { ...DEFAULT_GUARD.address, ...opts.rateLimit },
      account: { ...DEFAULT_GUARD.account, ...opts.accountRateLimit },
    });
    const commentQuota = new CommentQuota({ ...DEFAULT_COMMENT_QUOTA, ...opts.commentQuota });
    const corsOrigins = new Set(opts.corsOrigins ?? DEFAULT_CORS_ORIGINS);
    /** Origins whose posts are accepted: the public ones join once the port is known. */
    const postOrigins = new Set(corsOrigins);
    const webDir = resolve(opts.webDir ?? DEFAULT_WEB_DIR);
    const hasWeb = existsSync(join(webDir, 'index.html'));
    const host = opts.host ?? '127.0.0.1';
    let url = '';

    const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, ...timeoutOptions(opts.requestTimeoutMs) });
    created = app;
    app.decorateRequest('actionName', '');

    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_req, body, done) => {
        try {
          done(null, parseForm(String(body)));
        } catch (err) {
          done(
            Object.assign(err instanceof Error ? err : new Error(String(err)), { statusCode: 400 }),
            undefined,
          );
        }
      },
    );

    // First, so that every answer has them, the early ones included.
    registerSecurityHeaders(app, {
      frameHosts: opts.frameHosts ?? DEFAULT_FRAME_HOSTS,
      contentHosts: opts.contentHosts ?? [],
    });

    // The Expo development server loads the app from another origin.
    await app.register(fastifyCors, {
      origin: [...corsOrigins],
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type'],
      maxAge: 600,
    });

    if (opts.log) {
      app.addHook('onResponse', async (req, reply) => {
        const what = req.actionName || `${req.method} ${req.url.split('?')[0].slice(0, 80)}`;
        console.log(
          `${new Date().toISOString()} ${what} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
        );
      });
    }

    app.setErrorHandler((err: FastifyError, req, reply) => {
      const code = err.statusCode ?? 500;
      reply.type('application/json; charset=utf-8');
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.code(413).send(JSON.stringify(status(Code.tooLarge, 'Requête trop volumineuse.')));
      }
      if (code >= 400 && code < 500) {
        return reply.code(400).send(JSON.stringify(status(Code.badEnvelope, 'Requête invalide.')));
      }
      console.error(`${new Date().toISOString()} ${req.actionName || req.method} error: ${err.message}`);
      return reply.code(500).send(JSON.stringify(status(Code.internal, 'Erreur interne du serveur.')));
    });

    registerEndpoint(app, {
      db,
      live,
      limiter,
      guard,
      commentQuota,
      allowedOrigins: postOrigins,
      fallbackOrigin: () => url,
    });
    registerMedia(app, db);
    registerArticlePage(app, db, () => url);

    let appPage: AppPage | undefined;
    if (hasWeb) {
      registerArticleAddress(app, db, webDir, () => url);
      appPage = await registerStaticDelivery(app, webDir);
    }

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      const isPage =
        (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/media/') && path !== ENDPOINT;
      if (!isPage) {
        return reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(status(Code.notFound, 'Introuvable.')));
      }
      if (appPage === undefined)
        return reply
          .code(path === '/' ? 200 : 404)
          .type('text/plain; charset=utf-8')
          .send(WEB_MISSING);
      // A path of the app itself: the app's router draws it after a reload.
      return appPage(req, reply);
    });

    await app.listen({ port: opts.port ?? 8080, host });
    const address = app.server.address() as AddressInfo;
    const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : shownHost}:${address.port}`;
    const publicOrigins = opts.publicOrigins ?? [
      ...listeningOrigins(host, address.port),
      ...listeningOrigins(address.address, address.port),
      url,
    ];
    for (const origin of publicOrigins) postOrigins.add(normaliseOrigin(origin) ?? origin);

    return {
      url,
      endpoint: url + ENDPOINT,
      generatedDemoPassword: seed.generatedDemoPassword,
      async close() {
        await app.close();
        db.close();
      },
      setConfigStatus(s, update) {
        live.configStatus = s;
        if (update) live.update = { ...live.update, ...update };
      },
      setAds(ads) {
        live.ads = { ...live.ads, ...ads };
      },
    };
  } catch (err) {
    await created?.close();
    db.close();
    throw err;
  }
}
