import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { errorText } from '../errors';
import type { DebugConsole } from '../feedback';

/**
 * Registers the worker that keeps the build for offline use. A new build waits
 * until the employee takes it with "Muat ulang": it is never swapped in under a
 * half-filled form, and the page never mixes chunks of two builds. The native
 * shell carries its build inside the app and needs no worker.
 */
export function registerOfflineWorker(debug: DebugConsole): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => void update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // A phone keeps the app open for days: look for a new build whenever it comes back.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
    onRegisterError: (e: unknown) => debug.log(`Failed to register the offline worker: ${errorText(e)}`),
  });
}

function offerUpdate(take: () => void): void {
  if (document.querySelector('.update-bar')) return;
  const bar = document.createElement('aside');
  bar.className = 'update-bar';
  bar.setAttribute('aria-label', 'Pembaruan');
  const text = document.createElement('span');
  text.setAttribute('role', 'status');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'plain-button update-bar__button';
  button.textContent = 'Muat ulang';
  button.addEventListener('click', () => {
    button.disabled = true;
    take();
  });
  bar.append(text, button);
  document.body.append(bar);
  makeRoomFor(bar);
  // A live region is announced when its text changes, and many screen readers miss one that
  // arrives with its text already in it: the region comes first, empty, then its words.
  setTimeout(() => (text.textContent = 'Versi baru tersedia'), ANNOUNCE_DELAY_MS);
}

/**
 * The screens and dialogs end above the bar, however tall zoom or large text makes it, so that
 * it never covers the control that has the focus: a focused control scrolls into view above it.
 */
function makeRoomFor(bar: HTMLElement): void {
  const root = document.documentElement;
  const measure = () => {
    const room = Math.max(0, innerHeight - bar.getBoundingClientRect().top + BAR_GAP_PX);
    root.style.setProperty('--hrd-update-bar-room', `${Math.ceil(room)}px`);
  };
  measure();
  new ResizeObserver(measure).observe(bar);
  addEventListener('resize', measure);
}

/** Space left between the bar and what ends above it. */
const BAR_GAP_PX = 8;

/** Long enough for a screen reader to take note of a new live region before it speaks. */
const ANNOUNCE_DELAY_MS = 250;
