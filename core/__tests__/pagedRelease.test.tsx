// A paged list left for another key lets go of its later pages: nothing the cache keeps for it
// (its fetchers included) may still reach them. Checked with weak references and a full collection.
import React, { useState } from 'react';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { client } from '../client';
import { queryClient } from '../query';
import { usePagedRead } from '../pagedRead';
import { fakeService } from '../../test/fakeService';
import { renderInStack } from '../../test/renderInStack';

v8.setFlagsFromString('--expose-gc');
const gc: () => void = vm.runInNewContext('gc');

type Page = { data: { name: string }[]; last_page: number };
function Items() {
  const [q, setQ] = useState('a');
  const list = usePagedRead<{ name: string }>({
    queryKey: ['items', q],
    fetchPage: (page) => client<Page>(`/items?q=${q}&page=${page}`),
    failureText: 'Could not load items',
  });
  return (
    <>
      <Text onPress={list.loadMore}>{list.items.map((i) => i.name).join(',')}</Text>
      <Text onPress={() => setQ('b')}>search b</Text>
    </>
  );
}

// Outside the test so no reference to the pages stays on its stack.
function weakPages(key: unknown[]) {
  const data = queryClient.getQueryData<{ pages: Page[] }>(key);
  return (data?.pages ?? []).slice(1).map((p) => new WeakRef(p));
}

it('a list left for another key keeps no later page reachable', async () => {
  fakeService({
    'GET /items': (req: { path: string }) => {
      const params = new URLSearchParams(req.path.split('?')[1]);
      const n = Number(params.get('page'));
      return { data: [{ name: `${params.get('q')}${n}` }], last_page: 3 };
    },
  });
  await renderInStack({ Items }, { name: 'Items' });
  await screen.findByText('a1');
  await fireEvent.press(screen.getByText('a1'));
  await screen.findByText('a1,a2');
  await fireEvent.press(screen.getByText('a1,a2'));
  await screen.findByText('a1,a2,a3');
  const later = weakPages(['items', 'a']);
  expect(later).toHaveLength(2);

  await fireEvent.press(screen.getByText('search b'));
  await screen.findByText('b1');
  expect(queryClient.getQueryData<{ pages: Page[] }>(['items', 'a'])?.pages).toHaveLength(1);

  // A weak reference holds its target until the current job ends.
  await act(() => new Promise<void>((done) => setImmediate(done)));
  gc();
  expect(later.map((ref) => ref.deref() === undefined)).toEqual([true, true]);
});
