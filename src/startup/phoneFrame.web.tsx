import type { ComponentType, CSSProperties } from 'react';
import { useEffect, useState } from 'react';

import { appDisplayName } from '../lib/strings';
import { previewSwitches } from '../platform/preview/switches.web';

/** The phone the app's layout is made for, in logical pixels. */
export const phoneScreen = { width: 412, height: 915 };
const rim = 10;
const margin = 16;

/** A window wider than it is tall, or wider than a phone held upright ever is, shows the app framed. */
export function wantsPhoneFrame(width: number, height: number, frame: 'auto' | 'none'): boolean {
  return frame === 'auto' && (width > height || width > 600);
}

/** How much the framed phone is scaled down to fit the window (never up). */
export function phoneFrameScale(width: number, height: number): number {
  const framedWidth = phoneScreen.width + 2 * rim;
  const framedHeight = phoneScreen.height + 2 * rim;
  return Math.min(1, (height - 2 * margin) / framedHeight, (width - 2 * margin) / framedWidth);
}

/** The app's own address inside the frame: the same switches, and no frame of its own. */
export function framedAppUrl(href: string): string {
  const url = new URL(href);
  url.searchParams.set('frame', 'none');
  return url.href;
}

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const measure = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return size;
}

/**
 * The app is portrait-only and laid out for a phone's screen, so a desktop window shows it in a phone-sized
 * frame: the app runs in a frame of exactly a phone's size, which is scaled down to fit the window and
 * centred on a neutral background. Its pictures keep their proportions, as on a phone.
 */
function FramedApp() {
  const { width, height } = useWindowSize();
  const [src] = useState(() => framedAppUrl(window.location.href));
  const scale = phoneFrameScale(width, height);
  const framedWidth = phoneScreen.width + 2 * rim;
  const framedHeight = phoneScreen.height + 2 * rim;
  const body: CSSProperties = {
    width: framedWidth,
    height: framedHeight,
    padding: rim,
    boxSizing: 'border-box',
    borderRadius: 36,
    background: '#1b1b1f',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.25)',
    transform: `scale(${scale})`,
    flex: 'none',
  };
  return (
    <div style={styles.page} data-testid="phone-frame-page">
      {/* Takes the scaled size in the layout, so the phone is centred as drawn. */}
      <div style={{ width: framedWidth * scale, height: framedHeight * scale, ...styles.slot }}>
        <div style={body} data-testid="phone-frame">
          <iframe
            title={appDisplayName}
            src={src}
            style={styles.screen}
            data-testid="phone-frame-screen"
            // The keyboard goes straight to the app.
            onLoad={(event) => event.currentTarget.focus()}
          />
        </div>
      </div>
    </div>
  );
}

const styles = {
  page: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#e8e8ec',
    overflow: 'hidden',
  },
  slot: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  screen: {
    display: 'block',
    width: phoneScreen.width,
    height: phoneScreen.height,
    border: 0,
    borderRadius: 26,
    background: 'white',
  },
} satisfies Record<string, CSSProperties>;

/** What the page shows in place of the app, decided once as the page loads. */
export const PhoneFrame: ComponentType | null =
  typeof window !== 'undefined' && wantsPhoneFrame(window.innerWidth, window.innerHeight, previewSwitches.frame)
    ? FramedApp
    : null;
