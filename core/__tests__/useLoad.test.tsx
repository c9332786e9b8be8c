/*
 * Checks useLoad on a real navigation stack, with replies that arrive only when a test releases
 * them. A test mounts a probe screen around a controlled loader, triggers loads by changing the
 * filter, moving focus or calling reload and refresh, then settles the requests in an order of its
 * choosing. Results are read from the rendered text or from latest, which the probe refreshes
 * after each render. A request has to be started before it can be settled.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLoad, type Load } from '../useLoad';

type Deferred = { resolve: (v: string) => void; reject: (e: Error) => void };

/** Each call of the loader waits until the test settles it. */
function controlledLoader() {
  // Holds one entry per loader call, in call order, so settle(1, …) answers the second request
  // even while the first is still open. Entries stay after settling, which keeps the indexes
  // stable.
  const pending: Deferred[] = [];
  const loader = jest.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const settle = async (i: number, outcome: string | Error) => {
    // act lets the state updates that follow the reply finish before the test goes on to its
    // checks.
    await act(async () => {
      if (outcome instanceof Error) pending[i].reject(outcome);
      else pending[i].resolve(outcome);
    });
  };
  return { loader, settle };
}

type Params = { Probe: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Params>();

// The screen's filter, as a screen would take it from its own state or params.
const Query = React.createContext('a');
const Other = () => <Text>other</Text>;
/**
 * Shared by all the tests and replaced by whichever probe rendered last, so read it only after a
 * mount.
 */
let latest: Load<string>;

function mount(
  loader: (q: string) => Promise<string>,
  options: { onFocus?: boolean; silent?: boolean } = {},
) {
  const nav = createNavigationContainerRef<Params>();
  // Probe and nav are created once per mount, outside tree. Rendering tree('b') after tree('a')
  // thus updates the same mounted screen; a Probe defined inside tree would be a new component and
  // would remount.
  function Probe() {
    const q = React.useContext(Query);
    const load = useLoad(() => loader(q), [q], options);
    React.useEffect(() => {
      latest = load;
    });
    // Data wins over the loading flag, so a reload shows 'loading' only when there is no data to
    // keep.
    return <Text>{load.data ?? (load.loading ? 'loading' : 'none')}</Text>;
  }
  const tree = (q: string) => (
    <Query.Provider value={q}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Probe" component={Probe} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Query.Provider>
  );
  return { nav, tree };
}

describe('useLoad', () => {
  it('drops a reply to a superseded request', async () => {
    const { loader, settle } = controlledLoader();
    const { tree } = mount(loader);
    const view = await render(tree('a'));
    await view.rerender(tree('b'));
    expect(loader.mock.calls).toEqual([['a'], ['b']]);

    // The newer request is answered first. The late 'result a' must then change nothing, though it
    // is the last reply to arrive.
    await settle(1, 'result b');
    await settle(0, 'result a');
    expect(screen.getByText('result b')).toBeTruthy();
    expect(latest.loading).toBe(false);
  });

  it('an older failure does not replace a newer result', async () => {
    const { loader, settle } = controlledLoader();
    const { tree } = mount(loader);
    await render(tree('a'));
    // void makes the callback return nothing, so act does not wait for the reload, which cannot
    // end until settle is called.
    await act(async () => void latest.reload());
    await settle(1, 'fresh');
    await settle(0, new Error('Request failed (500)'));
    expect(latest.data).toBe('fresh');
    expect(latest.error).toBeNull();
  });

  it('shows the error message and clears it on a successful reload', async () => {
    const { loader, settle } = controlledLoader();
    const { tree } = mount(loader);
    await render(tree('a'));
    await settle(0, new Error('Cannot reach the shop'));
    expect(latest).toMatchObject({ error: 'Cannot reach the shop', loading: false });

    await act(async () => void latest.reload());
    expect(latest.loading).toBe(true);
    await settle(1, 'ok');
    expect(latest).toMatchObject({ data: 'ok', error: null, loading: false });
  });

  it('with onFocus reloads on every focus, quietly, keeping the content shown', async () => {
    const { loader, settle } = controlledLoader();
    const { nav, tree } = mount(loader, { onFocus: true });
    await render(tree('a'));
    expect(screen.getByText('loading')).toBeTruthy();
    await settle(0, 'cart v1');

    // Other is pushed on top while Probe stays mounted beneath it, so going back is a regained
    // focus and not a new mount.
    await act(async () => nav.navigate('Other'));
    await act(async () => nav.goBack());
    // Two calls in all, one for the first showing and one for the return: the initial focus must
    // not add a load of its own.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(latest.loading).toBe(false);
    expect(screen.getByText('cart v1')).toBeTruthy();
    await settle(1, 'cart v2');
    expect(screen.getByText('cart v2')).toBeTruthy();
  });

  it('without onFocus loads once, not on regained focus', async () => {
    const { loader, settle } = controlledLoader();
    const { nav, tree } = mount(loader);
    await render(tree('a'));
    await settle(0, 'page');
    await act(async () => nav.navigate('Other'));
    await act(async () => nav.goBack());
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('silent: a failed reload keeps the previous content and shows no error', async () => {
    const { loader, settle } = controlledLoader();
    const { tree } = mount(loader, { silent: true });
    await render(tree('a'));
    await settle(0, 'addresses');
    await act(async () => void latest.refresh());
    expect(latest.refreshing).toBe(true);
    await settle(1, new Error('Network request failed'));
    expect(latest).toMatchObject({ data: 'addresses', error: null, refreshing: false });
  });
});
