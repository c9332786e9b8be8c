/*
 * Checks the hook that gives the number of items in the cart, run against a fake service. Callers
 * share one cached cart read: one mounted with read false sends nothing itself but shows what
 * another caller's read brought in.
 */
import { act, renderHook } from '@testing-library/react-native';
import { orderKeys, useCartCount } from '../queries';
import { queryClient } from '../../../core/query';
import { fakeService } from '../../../test/fakeService';
import { QueryProvider } from '../../../test/QueryProvider';

/**
 * Leaving out the argument calls the hook with no options, which tests its default; false passes
 * an explicit read option.
 */
const count = (read?: boolean) =>
  renderHook(() => useCartCount(read === undefined ? undefined : { read }), {
    wrapper: QueryProvider,
  });

describe('useCartCount', () => {
  it('follows the one cart read, and a refresh after a change', async () => {
    const service = fakeService({ 'GET /cart': { items: [], count: 3, subtotal: 0 } });
    const badge = await count();
    const header = await count(false);
    // An empty async act lets the pending reply arrive and the hooks render again before the
    // values are compared.
    await act(async () => undefined);
    expect([badge.result.current, header.result.current]).toEqual([3, 3]);
    expect(service.callsTo('GET /cart')).toHaveLength(1);

    service.set('GET /cart', { items: [], count: 5, subtotal: 0 });
    // Two mounted hooks share the key, yet invalidating it adds one request, taking the total from
    // 1 to 2.
    await act(() => queryClient.invalidateQueries({ queryKey: orderKeys.cart }));
    expect([badge.result.current, header.result.current]).toEqual([5, 5]);
    expect(service.callsTo('GET /cart')).toHaveLength(2);
  });

  it.each([
    ['a cart without a count', { items: [] }],
    ['a failed read', { status: 500, body: {} }],
  ])('is 0 for %s', async (_, reply) => {
    fakeService({ 'GET /cart': reply });
    const badge = await count();
    await act(async () => undefined);
    expect(badge.result.current).toBe(0);
  });

  it('sends nothing for the header alone', async () => {
    const service = fakeService({ 'GET /cart': { count: 2 } });
    const header = await count(false);
    await act(async () => undefined);
    // The service would answer 2, so a 0 here shows that the value did not come from a read.
    expect(header.result.current).toBe(0);
    expect(service.calls).toHaveLength(0);
  });
});
