// Library components that the web build's first load would carry only because a module it needs
// imports them, though sign-in and home never draw them: Animated's lists (and with them the whole
// virtualised list) and the header's search bar. metro.config.js hands those libraries these
// stand-ins, which draw the real component from the later file if something does draw one.
import React, { lazy, Suspense, type ComponentType } from 'react';
import { loadLater } from './loadLater';

type Part = 'AnimatedFlatList' | 'AnimatedSectionList' | 'HeaderSearchBar';
type Props = Record<string, unknown>;

export function laterPart(name: Part): ComponentType<Props> {
  const Lazy = lazy(() =>
    loadLater().then((m) => ({
      default: m[name] as unknown as ComponentType<Props>,
    })),
  );
  // its own boundary: nothing around a list or a header waits for it; a ref is one of the props
  function LaterPart(props: Props) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LaterPart.displayName = name;
  return LaterPart;
}
