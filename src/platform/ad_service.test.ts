/*
 * Runs HomeAdSlots against two services. WebAdService shows slot lifetimes through its live counts
 * and its created list, while a hand-written stub records loads and captures the interstitial's
 * listener, so the test can fire events itself. The last case checks the unit id lookups alone.
 */
import { describe, expect, it } from 'vitest';
import { getBannerAdUnitId, getInterstitialAdUnitId, getRewardBasedVideoAdUnitId, HomeAdSlots, WebAdService, type AdEvent } from './ad_service';

describe('HomeAdSlots on the web service', () => {
  it('creates and loads both full-screen slots, and disposes them with the home screen', async () => {
    const ads = new WebAdService();
    const events: AdEvent[] = [];
    const first = new HomeAdSlots(ads, (e) => events.push(e));
    first.create();
    expect([ads.live('interstitial'), ads.live('rewarded')]).toEqual([1, 1]);
    // Each load reports its failure only after a microtask, so events stays empty until the test
    // yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(events.map((e) => e.kind)).toEqual(['failedToLoad', 'failedToLoad']);
    first.dispose();
    expect([ads.live('interstitial'), ads.live('rewarded')]).toEqual([0, 0]);

    // A home screen created later makes a new pair.
    const second = new HomeAdSlots(ads);
    second.create();
    // The created list keeps disposed slots, so it counts 2 interstitials while only 1 is live.
    expect(ads.created.filter((c) => c.kind === 'interstitial')).toHaveLength(2);
    expect([ads.live('interstitial'), ads.live('rewarded')]).toEqual([1, 1]);
    expect(second.bannerSize).toEqual({ name: 'BANNER', width: 320, height: 50 });
  });

  it('a "closed" slot loads again, other events do not, and every event reaches the handler', async () => {
    const loads: string[] = [];
    let listener: ((e: AdEvent) => void) | undefined;
    const slot = (name: string) => ({
      unitId: null,
      disposed: false,
      // Records synchronously, so loads can be checked right after create() or an event without
      // awaiting.
      load: async () => void loads.push(name),
      dispose() {
        this.disposed = true;
      },
    });
    const events: string[] = [];
    const slots = new HomeAdSlots(
      {
        initialize: async () => {},
        createInterstitial: (id, l) => {
          listener = l;
          return slot('interstitial');
        },
        createRewardedVideo: () => slot('rewarded'),
        createBanner: () => ({ ...slot('banner'), attach: () => {} }),
      },
      (e) => events.push(e.kind),
    );
    slots.create();
    expect(loads).toEqual(['interstitial', 'rewarded']);
    listener!({ kind: 'opened', details: {} });
    listener!({ kind: 'closed', details: {} });
    expect(loads).toEqual(['interstitial', 'rewarded', 'interstitial']);
    expect(events).toEqual(['opened', 'closed']);
    slots.dispose();
    // The relay still forwards this event, but the slot's disposed flag stops a fourth load.
    listener!({ kind: 'closed', details: {} });
    expect(loads).toHaveLength(3);
  });

  it('yields no unit id outside Android and iOS', () => {
    expect([getBannerAdUnitId('other'), getInterstitialAdUnitId('other'), getRewardBasedVideoAdUnitId('other')]).toEqual([null, null, null]);
    // Without an argument the platform defaults to currentAdPlatform(), which returns 'other'.
    expect(getBannerAdUnitId()).toBeNull();
  });
});
