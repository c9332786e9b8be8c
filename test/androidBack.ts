// Android's back key as the phone delivers it: to the topmost open modal window (a sheet), whose
// onRequestClose decides, or else to the app's BackHandler listeners, newest first; when none of
// them takes it, the app leaves (`exitApp`).
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { act, screen } from '@testing-library/react-native';

type Node = { type: unknown; props: Record<string, any>; children: unknown[] };

function openModals(): Node[] {
  const found: Node[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const n = node as Node;
    if (n.type === 'Modal' && n.props.visible !== false) found.push(n);
    (n.children ?? []).forEach(walk);
  };
  walk(screen.container);
  return found;
}

/** Presses back once; says whether the app would have left. */
export async function pressBack(): Promise<{ left: boolean }> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    const modals = openModals();
    await act(async () => {
      if (modals.length) modals[modals.length - 1].props.onRequestClose?.();
      else DeviceEventEmitter.emit('hardwareBackPress');
    });
    return { left: exit.mock.calls.length > 0 };
  } finally {
    exit.mockRestore();
  }
}
