import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { optionsFromEnv } from './settings';

describe('optionsFromEnv', () => {
  it('defaults to port 8080 on the loopback address, normal status, no ad override', () => {
    const o = optionsFromEnv({});
    assert.equal(o.port, 8080);
    assert.equal(o.host, '127.0.0.1');
    assert.equal(o.configStatus, 'normal');
    assert.deepEqual(o.ads, {});
    assert.equal(o.dbFile, undefined);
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
    });
    assert.equal(o.port, 9000);
    assert.equal(o.host, '0.0.0.0');
    assert.equal(o.dbFile, '/tmp/x.db');
    assert.equal(o.webDir, '/tmp/web');
    assert.deepEqual(o.ads, { active: false, activeSlide: true, rectangleId: 'rect-1' });
    assert.equal(o.configStatus, 'update');
    assert.deepEqual(o.update, { url: 'https://example.test/app' });
    assert.equal(o.demoPassword, 'secret');
  });

  const bad: [string, Record<string, string>][] = [
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['an unknown status', { JOYBLAZE_CONFIG_STATUS: 'closed' }],
    ['a flag that is not a yes/no', { JOYBLAZE_ADS_ACTIVE: 'peut-être' }],
  ];
  for (const [name, env] of bad) {
    it(`refuses ${name}`, () => assert.throws(() => optionsFromEnv(env)));
  }
});
