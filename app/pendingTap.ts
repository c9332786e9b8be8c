// Notification taps that arrive before the navigator can take them (the tap that launched the
// app, or one during start-up) wait here and open once navigation is ready; later ones open at
// once. Only the newest waiting tap is kept: it is the one the customer chose last.
import type { NotificationTarget } from '../core/notifications';

type Target = NonNullable<NotificationTarget>;

export function pendingTaps(isReady: () => boolean, open: (target: Target) => void) {
  let waiting: Target | null = null;
  return {
    tap(target: Target) {
      if (isReady()) open(target);
      else waiting = target;
    },
    /** the navigator is ready: open what waited */
    ready() {
      if (!waiting || !isReady()) return;
      const target = waiting;
      waiting = null;
      open(target);
    },
  };
}
