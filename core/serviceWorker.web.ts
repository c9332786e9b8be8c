// The web build's service worker: registered once the app runs (never under the dev server,
// whose files change on every save), and a new version that has been fetched waits until the
// person chooses to reload, so no screen ever runs on code swapped under it. Workbox's window
// library comes in a file of its own once the page has loaded and gone idle: the first screen
// neither downloads it nor waits on the registration's work.
import { useEffect, useSyncExternalStore } from 'react';
import type { Workbox } from 'workbox-window';
import { loadWorkbox } from './serviceWorkerLibrary';

export type UpdateState = { ready: boolean; reload: () => void };

// A tab left open for days still hears of a new version: when it comes back into view, and hourly.
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

let wb: Workbox | undefined;
let started = false;
let waiting = false;
let reloading = false;
const listeners = new Set<() => void>();

const setWaiting = () => {
  waiting = true;
  listeners.forEach((listener) => listener());
};

/** Runs `work` once the page has loaded and the browser has a quiet moment. */
function whenSettled(work: () => void): void {
  const idle = () => (window.requestIdleCallback ?? setTimeout)(work);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export function registerServiceWorker(): void {
  if (__DEV__ || started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  started = true;
  whenSettled(() => {
    loadWorkbox().then(
      ({ Workbox }) => start(new Workbox('/sw.js', { scope: '/' })),
      // a library that fails to arrive is like a failed registration
      () => {},
    );
  });
}

function start(worker: Workbox): void {
  wb = worker;
  worker.addEventListener('waiting', setWaiting);
  const check = () => {
    if (document.visibilityState === 'visible') void worker.update().catch(() => {});
  };
  document.addEventListener('visibilitychange', check);
  setInterval(check, UPDATE_CHECK_MS);
  // No worker only means no offline start; the app itself runs the same.
  void worker.register().catch(() => {});
}

/** Tells the waiting version to take over, then reloads once it controls the page. */
function reload(): void {
  const worker = wb;
  if (!worker || reloading) return;
  reloading = true;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload());
  worker.messageSkipWaiting();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const isWaiting = () => waiting;

export function useUpdateReady(): UpdateState {
  useEffect(registerServiceWorker, []);
  const ready = useSyncExternalStore(subscribe, isWaiting, isWaiting);
  return { ready, reload };
}
