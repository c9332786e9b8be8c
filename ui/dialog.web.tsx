// react-native-web's Alert does nothing, so the web build draws its own dialog and toast.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import type { DialogLayerProps } from './dialogLayer';
import { loadOnce } from '../core/loadOnce';

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };
export type Toast = { id: number; message: string };

let nextId = 1;
let dialogs: Dialog[] = [];
let toast: Toast | null = null;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  dialogs = [
    ...dialogs,
    { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] },
  ];
  notify();
}

export function showToast(message: string): void {
  const id = nextId++;
  toast = { id, message };
  notify();
  setTimeout(() => {
    if (toast?.id === id) {
      toast = null;
      notify();
    }
  }, 2500);
}

function dismiss(dialog: Dialog, button: DialogButton) {
  dialogs = dialogs.filter((d) => d !== dialog);
  notify();
  button.onPress?.();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

type Layer = React.ComponentType<DialogLayerProps>;
// The drawing (and react-native-web's Modal with it) is fetched when the first dialog or toast
// opens, from wherever the app keeps it; a failed fetch is tried again by the next one.
const layer = loadOnce<Layer>();

export function DialogHost({ load }: { load: () => Promise<Layer> }) {
  const dialog = useSyncExternalStore(subscribe, () => dialogs[0]);
  const current = useSyncExternalStore(subscribe, () => toast);
  const [Drawn, setDrawn] = useState<Layer | null>(() => layer.value() ?? null);
  const wanted = Boolean(dialog || current);
  useEffect(() => {
    if (!wanted || Drawn) return;
    let live = true;
    layer.load(load).then(
      (loaded) => live && setDrawn(() => loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, Drawn, load]);
  return Drawn ? <Drawn dialog={dialog} toast={current} onPress={dismiss} /> : null;
}
