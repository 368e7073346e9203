/*
 * Checks how environment variables become server options: the defaults, one full set of values,
 * and values that must stop the start. Each test passes a plain object in place of the process's
 * environment, so variables set on the machine running the tests have no influence.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { optionsFromEnv } from './settings';

describe('optionsFromEnv', () => {
  it('defaults to port 8080 on the loopback address, normal status, no ad override', () => {
    const o = optionsFromEnv({});
    assert.equal(o.port, 8080);
    assert.equal(o.host, '127.0.0.1');
    assert.equal(o.configStatus, 'normal');
    // Unset ad settings are left out altogether, not listed as undefined; deepEqual in strict mode
    // would tell the two apart.
    assert.deepEqual(o.ads, {});
    assert.equal(o.dbFile, undefined);
    assert.equal(o.log, false, 'no line per request unless asked');
  });

  it('reads every setting', () => {
    const o = optionsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      JOYBLAZE_DB: '/tmp/x.db',
      JOYBLAZE_WEB_DIR: '/tmp/web',
      JOYBLAZE_ADS_ACTIVE: 'false',
      JOYBLAZE_ADS_ACTIVE_SLIDE: '1',
      JOYBLAZE_ADS_RECTANGLE_ID: 'rect-1',
      JOYBLAZE_CONFIG_STATUS: 'update',
      JOYBLAZE_UPDATE_URL: 'https://example.test/app',
      JOYBLAZE_DEMO_PASSWORD: 'secret',
      JOYBLAZE_FRAME_HOSTS: 'player.example.test, videos.example.test:8443',
      JOYBLAZE_CONTENT_HOSTS: 'img.example.test',
      JOYBLAZE_REQUEST_TIMEOUT_MS: '20000',
      JOYBLAZE_PUBLIC_ORIGINS: 'https://joyblaze.example, HTTP://Joyblaze.LAN:80/,http://10.0.0.5:8080',
      JOYBLAZE_LOG_LEVEL: 'info',
    });
    assert.equal(o.port, 9000);
    assert.equal(o.host, '0.0.0.0');
    assert.equal(o.dbFile, '/tmp/x.db');
    assert.equal(o.webDir, '/tmp/web');
    // An explicit `false` survives, as only undefined values are dropped, and `1` reads as true.
    // The ad settings not given above stay absent.
    assert.deepEqual(o.ads, { active: false, activeSlide: true, rectangleId: 'rect-1' });
    assert.equal(o.configStatus, 'update');
    assert.deepEqual(o.update, { url: 'https://example.test/app' });
    assert.equal(o.demoPassword, 'secret');
    assert.deepEqual(o.frameHosts, ['player.example.test', 'videos.example.test:8443']);
    assert.deepEqual(o.contentHosts, ['img.example.test']);
    assert.equal(o.requestTimeoutMs, 20000);
    assert.equal(o.log, true, 'a line per request at the info level');
    // As browsers write them in Origin.
    assert.deepEqual(o.publicOrigins, ['https://joyblaze.example', 'http://joyblaze.lan', 'http://10.0.0.5:8080']);
  });

  // Each row sets a single variable; the rest take their valid defaults, so the error must come
  // from that one.
  const bad: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['an unknown status', { JOYBLAZE_CONFIG_STATUS: 'closed' }],
    ['a flag that is not a yes/no', { JOYBLAZE_ADS_ACTIVE: 'peut-être' }],
    ['a frame host with a path', { JOYBLAZE_FRAME_HOSTS: "example.test/x'; script-src *" }],
    ['a time-out that is no number of ms', { JOYBLAZE_REQUEST_TIMEOUT_MS: '15s' }],
    ['a time-out of zero, which would mean none', { JOYBLAZE_REQUEST_TIMEOUT_MS: '0' }],
    ['an unknown log level', { JOYBLAZE_LOG_LEVEL: 'debug' }],
    ['a public origin with a path', { JOYBLAZE_PUBLIC_ORIGINS: 'https://joyblaze.example/app' }],
    ['a public origin without a scheme', { JOYBLAZE_PUBLIC_ORIGINS: 'joyblaze.example' }],
    ['a public origin of another scheme', { JOYBLAZE_PUBLIC_ORIGINS: 'ftp://joyblaze.example' }],
  ];
  for (const [name, env] of bad) {
    // Only the throw is checked, so the wording of the messages can change freely.
    it(`refuses ${name}`, () => assert.throws(() => optionsFromEnv(env)));
  }
});
