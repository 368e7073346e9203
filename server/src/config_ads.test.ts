/*
 * Runs one server for both kinds of test and compares the whole ads block of its config answer,
 * flags and name included, with what each platform's app should get. The first tests ask the
 * server as it started; the last one puts the site's own ids in and asks again. The ids held by
 * that shared server are the state to watch when adding a test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Json, type TestServer, startTestServer } from './__fixtures__/test_client';

// The "Ads" block of the configuration answer, as each platform's app asks for it.

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * Gives the Ads part alone. An answer without one gives undefined, so the comparison in the test
 * fails and shows it.
 */
const askAds = async (platform: string): Promise<Json> =>
  (
    await t.call(
      'config',
      { cas: '0', platform, version: '12', premium: 'false', notifEnable: '1', token: '' },
      '-1',
    )
  ).body['Ads'] as Json;

const ANDROID_TEST_IDS = {
  appId: 'ca-app-pub-3940256099942544~3347511713',
  bannerId: 'ca-app-pub-3940256099942544/6300978111',
  interstitielId: 'ca-app-pub-3940256099942544/1033173712',
  rectangleId: 'ca-app-pub-3940256099942544/6300978111',
};
const IOS_TEST_IDS = {
  appId: 'ca-app-pub-3940256099942544~1458002511',
  bannerId: 'ca-app-pub-3940256099942544/2934735716',
  interstitielId: 'ca-app-pub-3940256099942544/4411468910',
  rectangleId: 'ca-app-pub-3940256099942544/2934735716',
};

describe('config: the ads block', () => {
  for (const [platform, ids] of [
    ['android', ANDROID_TEST_IDS],
    ['ios', IOS_TEST_IDS],
  ] as const) {
    it(`gives ${platform} Google's test ids of ${platform}, with the flags as set`, async () => {
      const ads = await askAds(platform);
      assert.deepEqual(ads, { active: true, activeSlide: true, name: 'Joyblaze (démo)', ...ids });
    });
  }

  it("gives the site's own ids to both platforms as they are set", async () => {
    const site = {
      appId: 'ca-app-pub-1234567890123456~1111111111',
      bannerId: 'ca-app-pub-1234567890123456/2222222222',
      interstitielId: 'ca-app-pub-1234567890123456/3333333333',
      rectangleId: 'ca-app-pub-1234567890123456/4444444444',
    };
    t.server.setAds(site);
    try {
      for (const platform of ['android', 'ios'])
        assert.deepEqual(await askAds(platform), {
          active: true,
          activeSlide: true,
          name: 'Joyblaze (démo)',
          ...site,
        });
    } finally {
      // In a finally, so that a failed comparison does not leave the site's ids on the server the
      // tests share.
      t.server.setAds(ANDROID_TEST_IDS);
    }
  });
});
