// The web build's stand-ins for library parts draw the real one from the later file. While that
// file is on its way nothing around them may wait (a header or list frame with nothing in it is
// fine, a blank screen is not), and once it is in, the real part gets every prop and the ref.
import React, { createRef } from 'react';
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import AnimatedFlatList from '../laterParts/AnimatedFlatList';
import AnimatedSectionList from '../laterParts/AnimatedSectionList';
import { HeaderSearchBar } from '../laterParts/HeaderSearchBar';

// the later file's parts, by name: each draws what it was given
jest.mock('../laterParts/loadLater', () => {
  const { forwardRef } = require('react');
  const { Text: T } = require('react-native');
  const part = (name: string) =>
    forwardRef(({ label }: { label: string }, ref: React.Ref<unknown>) => (
      <T ref={ref}>{`${name} ${label}`}</T>
    ));
  const later = {
    AnimatedFlatList: part('AnimatedFlatList'),
    AnimatedSectionList: part('AnimatedSectionList'),
    HeaderSearchBar: part('HeaderSearchBar'),
  };
  // each load waits for the test to let it in, however slow the machine is
  const waiting: (() => void)[] = [];
  return {
    loadLater: () => new Promise((resolve) => waiting.push(() => resolve(later))),
    arrive: () => waiting.splice(0).forEach((go) => go()),
  };
});
const { arrive } = jest.requireMock('../laterParts/loadLater') as { arrive: () => void };

const PARTS = [
  ['AnimatedFlatList', AnimatedFlatList],
  ['AnimatedSectionList', AnimatedSectionList],
  ['HeaderSearchBar', HeaderSearchBar],
] as const;

describe('a later part', () => {
  it.each(PARTS)(
    '%s leaves the rest drawn, then draws the real one with its props',
    async (name, Part) => {
      const ref = createRef<unknown>();
      await render(
        <View>
          <Text>around</Text>
          <Part label="given" ref={ref} />
        </View>,
      );
      // the later file is still on its way
      expect(screen.queryByText(`${name} given`)).toBeNull();
      expect(screen.getByText('around')).toBeTruthy();
      arrive();
      expect(await screen.findByText(`${name} given`)).toBeTruthy();
      expect(screen.getByText('around')).toBeTruthy();
      expect(ref.current).toBeTruthy();
    },
  );
});
