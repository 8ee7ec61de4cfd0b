/**
 * Advertising. One visible slot (the home list's bottom banner) and two full-screen slots (an
 * interstitial and a rewarded video) that the home screen prepares and no screen shows. Nothing in
 * the ledger depends on advertising and every failure is ignored.
 *
 * The web build has no ad network: `WebAdService` creates and disposes slots like a real service
 * would, but every load ends in a "failedToLoad" event and the banner box stays empty. Unit ids
 * come from the installation settings (src/config.ts).
 */
import { config } from '../config';

export type AdEventKind = 'loaded' | 'failedToLoad' | 'opened' | 'closed' | 'leftApplication' | 'clicked' | 'impression';

export interface AdEvent {
  kind: AdEventKind;
  details: Record<string, unknown>;
}

export type AdListener = (event: AdEvent) => void;

export interface AdSize {
  name: string;
  width: number;
  height: number;
}

/** The service's standard banner. */
export const BANNER: AdSize = { name: 'BANNER', width: 320, height: 50 };

/** A full-screen slot (interstitial or rewarded video). */
export interface FullScreenAd {
  readonly unitId: string | null;
  readonly disposed: boolean;
  load(): Promise<void>;
  dispose(): void;
}

export interface BannerAdOptions {
  unitId: string | null;
  size: AdSize;
  listener: AdListener;
  personalizedAds: boolean;
}

/** A banner slot; `attach` gives it the box it may draw into. */
export interface BannerAd {
  readonly unitId: string | null;
  readonly disposed: boolean;
  load(): Promise<void>;
  attach(box: HTMLElement | null): void;
  dispose(): void;
}

export interface AdService {
  initialize(): Promise<void>;
  createInterstitial(unitId: string | null, listener: AdListener): FullScreenAd;
  createRewardedVideo(unitId: string | null, listener: AdListener): FullScreenAd;
  createBanner(options: BannerAdOptions): BannerAd;
}

/** The platform the unit ids are chosen for; the web build is neither Android nor iOS. */
export type AdPlatform = 'android' | 'ios' | 'other';

export function currentAdPlatform(): AdPlatform {
  return 'other';
}

function id(value: string): string | null {
  return value === '' ? null : value;
}

export function getBannerAdUnitId(on: AdPlatform = currentAdPlatform()): string | null {
  return on === 'android' || on === 'ios' ? id(config.adBannerId) : null;
}

export function getInterstitialAdUnitId(on: AdPlatform = currentAdPlatform()): string | null {
  if (on === 'ios') return id(config.adInterstitialIosId);
  if (on === 'android') return id(config.adInterstitialAndroidId);
  return null;
}

export function getRewardBasedVideoAdUnitId(on: AdPlatform = currentAdPlatform()): string | null {
  if (on === 'ios') return id(config.adRewardedIosId);
  if (on === 'android') return id(config.adRewardedAndroidId);
  return null;
}

/** A slot of the web service: it loads nothing and says so through its listener. */
class WebSlot implements FullScreenAd, BannerAd {
  disposed = false;
  loads = 0;
  constructor(
    readonly unitId: string | null,
    private readonly listener: AdListener,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    this.loads++;
    await Promise.resolve();
    if (this.disposed) return;
    try {
      this.listener({ kind: 'failedToLoad', details: { reason: this.unitId === null ? 'no unit id' : 'no ad network in the web build' } });
    } catch (err) {
      console.warn('ad listener failed', err);
    }
  }

  attach(): void {
    // Nothing is drawn: the box stays empty.
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class WebAdService implements AdService {
  initialized = false;
  readonly created: Array<{ kind: 'interstitial' | 'rewarded' | 'banner'; slot: WebSlot }> = [];

  async initialize(): Promise<void> {
    this.initialized = true;
  }
  createInterstitial(unitId: string | null, listener: AdListener): FullScreenAd {
    return this.track('interstitial', new WebSlot(unitId, listener));
  }
  createRewardedVideo(unitId: string | null, listener: AdListener): FullScreenAd {
    return this.track('rewarded', new WebSlot(unitId, listener));
  }
  createBanner(options: BannerAdOptions): BannerAd {
    return this.track('banner', new WebSlot(options.unitId, options.listener));
  }
  /** Slots not yet disposed, by kind (for tests and diagnostics). */
  live(kind: 'interstitial' | 'rewarded' | 'banner'): number {
    return this.created.filter((c) => c.kind === kind && !c.slot.disposed).length;
  }
  private track(kind: 'interstitial' | 'rewarded' | 'banner', slot: WebSlot): WebSlot {
    this.created.push({ kind, slot });
    return slot;
  }
}

const service: AdService = new WebAdService();

export function adService(): AdService {
  return service;
}

/** Start-up: initialises the service without making anyone wait; failures are ignored. */
export function initAdService(): void {
  void service.initialize().catch((err: unknown) => console.warn('ad service initialisation failed', err));
}

/**
 * The home screen's advertising: the standard banner size, and an interstitial and a rewarded
 * video slot created and loaded at once. Each full-screen slot loads again after "closed"; every
 * event then goes to `onEvent`. `dispose` disposes both (the home screen is discarded).
 */
export class HomeAdSlots {
  readonly bannerSize: AdSize = BANNER;
  readonly bannerUnitId: string | null;
  interstitial: FullScreenAd | null = null;
  rewardedVideo: FullScreenAd | null = null;

  constructor(
    private readonly ads: AdService = adService(),
    private readonly onEvent: AdListener = () => undefined,
    private readonly on: AdPlatform = currentAdPlatform(),
  ) {
    this.bannerUnitId = getBannerAdUnitId(on);
  }

  /** Creates and loads both full-screen slots. */
  create(): void {
    if (this.interstitial || this.rewardedVideo) return;
    const interstitial = this.ads.createInterstitial(getInterstitialAdUnitId(this.on), (e) => this.relay(interstitial, e));
    const rewarded = this.ads.createRewardedVideo(getRewardBasedVideoAdUnitId(this.on), (e) => this.relay(rewarded, e));
    this.interstitial = interstitial;
    this.rewardedVideo = rewarded;
    void interstitial.load().catch(() => undefined);
    void rewarded.load().catch(() => undefined);
  }

  /** The banner slot for the home screen's last element. */
  createBanner(): BannerAd {
    return this.ads.createBanner({ unitId: this.bannerUnitId, size: this.bannerSize, listener: (e) => this.onEvent(e), personalizedAds: true });
  }

  dispose(): void {
    this.interstitial?.dispose();
    this.rewardedVideo?.dispose();
    this.interstitial = null;
    this.rewardedVideo = null;
  }

  private relay(slot: FullScreenAd, event: AdEvent): void {
    if (event.kind === 'closed' && !slot.disposed) void slot.load().catch(() => undefined);
    try {
      this.onEvent(event);
    } catch (err) {
      console.warn('ad event handler failed', err);
    }
  }
}
