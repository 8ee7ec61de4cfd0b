/**
 * The home screen's advertising in React: `useAdSlots()` creates and loads the two full-screen
 * slots when the home screen appears and disposes them when it goes; `AdBannerBox` is the
 * reserved banner box (7.5% of the screen height), which stays empty in the web build.
 */
import { useEffect, useRef, useState } from 'react';
import { adService, HomeAdSlots, type AdListener, type AdService } from './ad_service';

export function useAdSlots(onEvent: AdListener = () => undefined, ads: AdService = adService()): HomeAdSlots {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  const [slots] = useState(() => new HomeAdSlots(ads, (e) => latest.current(e)));
  useEffect(() => {
    slots.create();
    return () => slots.dispose();
  }, [slots]);
  return slots;
}

export function AdBannerBox({ slots }: { slots: HomeAdSlots }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const banner = slots.createBanner();
    banner.attach(box.current);
    void banner.load().catch(() => undefined);
    return () => banner.dispose();
  }, [slots]);
  return <div ref={box} className="ad-banner-box" aria-hidden="true" style={{ height: '7.5vh', flex: 'none', width: '100%' }} />;
}
