// Phones run the bundle shipped in the app: there is no service worker and never a waiting
// version to offer. The web build has its own module beside this one.
export type UpdateState = { ready: boolean; reload: () => void };

const NONE: UpdateState = { ready: false, reload: () => {} };

export function registerServiceWorker(): void {}

export function useUpdateReady(): UpdateState {
  return NONE;
}
