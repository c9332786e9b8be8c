// The shared read cache: what a screen sees while reading, after failures, and when a session
// ends. A tiny screen stands in for the app's screens.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { client } from '../client';
import { CACHE_KEY, prefetchRead, queryClient, useRead } from '../query';
import { usePagedRead } from '../pagedRead';
import { clearAuth, getToken, saveAuth } from '../session';
import { fakeService } from '../../test/fakeService';
import { renderInStack } from '../../test/renderInStack';

/**
 * The tests drive this screen by pressing its text. On the error text a press calls reload, which
 * brings the loading state back; on the rows it calls refresh, which leaves them on show.
 */
function Orders() {
  const orders = useRead({
    queryKey: ['orders'],
    queryFn: () => client<{ ref: string }[]>('/orders'),
    onFocus: true,
  });
  if (orders.loading) return <Text>loading</Text>;
  // This branch comes before the rows, so any error text would hide data already loaded. The test
  // of a later failed read therefore passes only if useRead leaves error empty while it still has
  // data.
  if (orders.error)
    return <Text onPress={() => void orders.reload()}>{`error: ${orders.error}`}</Text>;
  return (
    <Text onPress={() => void orders.refresh()}>
      {(orders.data ?? []).map((o) => o.ref).join(',')}
    </Text>
  );
}

const open = () => renderInStack({ Orders }, { name: 'Orders' });

type Page = { data: string[]; last_page: number };
function Items() {
  const list = usePagedRead<string>({
    queryKey: ['items'],
    fetchPage: (page) => client<Page>(`/items?page=${page}`),
    failureText: 'Could not load items',
  });
  return <Text onPress={list.loadMore}>{list.items.join(',')}</Text>;
}

beforeEach(() => AsyncStorage.clear());

describe('a read', () => {
  it('fails once, with no retry of its own, into the error state; "Try again" shows the spinner', async () => {
    const svc = fakeService({ 'GET /orders': { status: 500, body: { message: 'Down' } } });
    await open();
    expect(await screen.findByText('error: Down')).toBeTruthy();
    // A 500 becomes a ServiceError, which client does not retry even with its default of three
    // retries, so a second call here would have to come from the read layer.
    expect(svc.callsTo('GET /orders')).toHaveLength(1);

    let release!: () => void;
    // The answer is held back so the loading state can be seen. release gets its value only when a
    // request arrives, so calling it earlier would throw.
    svc.set('GET /orders', () => new Promise((done) => (release = () => done([{ ref: 'Q-1' }]))));
    await fireEvent.press(screen.getByText('error: Down'));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Q-1')).toBeTruthy();
  });

  it('keeps what it shows when a later read fails', async () => {
    const svc = fakeService({ 'GET /orders': [{ ref: 'Q-1' }] });
    await open();
    await screen.findByText('Q-1');
    svc.set('GET /orders', { status: 500, body: { message: 'Down' } });
    await fireEvent.press(screen.getByText('Q-1'));
    // The second call shows the refresh really went out; without it, the unchanged text below
    // would prove nothing.
    expect(svc.callsTo('GET /orders')).toHaveLength(2);
    expect(screen.getByText('Q-1')).toBeTruthy();
    expect(screen.queryByText(/error/)).toBeNull();
  });
});

describe('a read started before its screen', () => {
  it('is joined by the screen: one request, whose answer the screen shows', async () => {
    let release!: () => void;
    const svc = fakeService({
      'GET /orders': () => new Promise((done) => (release = () => done([{ ref: 'Q-1' }]))),
    });
    // Not awaited, so the request is still open when the screen mounts. Both use the key
    // ['orders'], which is what lets the screen join it.
    void prefetchRead({ queryKey: ['orders'], queryFn: () => client('/orders') });
    await open();
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Q-1')).toBeTruthy();
    expect(svc.callsTo('GET /orders')).toHaveLength(1);
  });

  it('is kept on disk and in memory as a public read is', async () => {
    fakeService({ 'GET /banners': [] });
    await prefetchRead({ queryKey: ['banners'], queryFn: () => client('/banners'), persist: true });
    const kept = queryClient.getQueryCache().find({ queryKey: ['banners'] })!;
    expect(kept.meta).toEqual({ persist: true });
    // 24 * 60 * 60_000 is 86,400,000 ms, one day. The comparison is strict, so a gcTime of exactly
    // one day would fail.
    expect(kept.options.gcTime).toBeGreaterThan(24 * 60 * 60_000);
  });
});

describe('a paged list', () => {
  it('asked for more while its first page is read again, loads the next page once that read ends', async () => {
    // a list shown again from the cache is read afresh in the background
    queryClient.setQueryData(['items'], {
      pages: [{ data: ['a'], last_page: 2 }],
      pageParams: [1],
    });
    let release!: () => void;
    const svc = fakeService({
      'GET /items?page=1': () =>
        new Promise((done) => (release = () => done({ data: ['a'], last_page: 2 }))),
      'GET /items?page=2': { data: ['b'], last_page: 2 },
    });
    await renderInStack({ Items }, { name: 'Items' });
    // the list reached its end: FlatList asks twice, and not again for the same height
    await fireEvent.press(screen.getByText('a'));
    await fireEvent.press(screen.getByText('a'));
    // Both presses came while page 1 was still being read, so neither may send a request yet; the
    // wish for more has to be remembered.
    expect(svc.callsTo('GET /items')).toHaveLength(1);

    await act(async () => release());
    expect(await screen.findByText('a,b')).toBeTruthy();
    // A single entry for page 2 shows that the two presses count as one, and the order shows that
    // it waited for page 1.
    expect(svc.calls.map((c) => c.path)).toEqual(['/items?page=1', '/items?page=2']);
  });
});

describe('the end of a session', () => {
  it('empties the cache and the copy on the device', async () => {
    await saveAuth('tok', { id: 1, role: 'customer', name: 'Ada Obi' });
    fakeService({ 'GET /orders': [{ ref: 'Q-1' }] });
    await open();
    await screen.findByText('Q-1');
    // Written by hand so there is a copy to remove, whatever the cache itself has saved by now.
    await AsyncStorage.setItem(CACHE_KEY, '{"clientState":{"queries":[]}}');

    await act(() => clearAuth());
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  });

  it('on a 401 clears the cache once, without reading again and again', async () => {
    await saveAuth('tok', { id: 1, role: 'customer' });
    // The Orders screen does not read this entry, so its loss shows that more than the failed read
    // was cleared.
    queryClient.setQueryData(['wishlist'], [{ id: 1 }]);
    const svc = fakeService({ 'GET /orders': { status: 401, body: {} } });
    await open();
    expect(await screen.findByText('error: Session expired. Please log in again.')).toBeTruthy();
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(await getToken()).toBeNull();
    expect(queryClient.getQueryData(['wishlist'])).toBeUndefined();
    // On a 401 client calls clearAuth, which empties the cache under a mounted screen. If that set
    // off a new read each time, calls would pile up during the 50 ms wait; the limit leaves room
    // for one repeat.
    expect(svc.callsTo('GET /orders').length).toBeLessThanOrEqual(2);
  });
});
