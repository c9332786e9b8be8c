// Checkout: the address, slot, promo code, payment choice and wallet for the cart, a preview of
// the amounts, and "Place order". The shop service computes the real amounts and makes the orders.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../../app/routes';
import { client, messageOf, newIdempotencyKey, ServiceError } from '../../../core/client';
import { formatDate } from '../../../core/dates';
import { naira } from '../../../core/money';
import { queryClient } from '../../../core/query';
import { Btn, Card, ErrorState, Input } from '../../../ui/kit';
import { ScreenHeader } from '../../../ui/kitExtras';
import { COLORS, FONT, SPACE } from '../../../ui/config';
import { showDialog } from '../../../ui/dialog';
import { Columns } from '../../../ui/Columns';
import { FORM_MAX_WIDTH, useIsDesktop } from '../../../ui/layout';
import {
  addressBody,
  currentAddress,
  NOT_COVERED_TITLE,
  notCoveredText,
  type Address,
  type AddressForm,
} from '../addressRecord';
import { checkoutAmounts } from '../checkoutAmounts';
import { orderKey } from '../orderQueries';
import {
  areaCovered,
  orderKeys,
  useAddresses,
  useCart,
  useCharges,
  useCoverage,
  useDeliveryQuote,
  useTimeSlots,
  useTrade,
  useWallet,
} from '../queries';
import type { CheckoutReply, CouponCheck, PaymentMethod } from '../types';
import { AddressSection } from './AddressSection';
import { Chip, RadioCard } from './parts';
import { Summary } from './Summary';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';

/** A coupon check, with the code it was made for: it counts only while the field holds that code. */
type Coupon = { code: string; valid: boolean; discount: number; message: string };

/**
 * Reads the cart, addresses and rates, derives the preview amounts from them on each render, and
 * sends the choices when the order is placed. Only the customer's choices are held as state; fees,
 * discounts and totals are computed again, so they cannot lag behind a reload. The hooks stand
 * above the early returns because React needs them called in the same order on every render.
 */
export default function CheckoutScreen({ navigation }: RootScreenProps<'Checkout'>) {
  // Null until the customer picks one, so the default address applies meanwhile. The slot below
  // works the same way, with the first slot as its default.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [chosenSlot, setChosenSlot] = useState<string | null>(null);
  const [promo, setPromo] = useState('');
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  const [spendWallet, setSpendWallet] = useState(false);
  const [payOnline, setPayOnline] = useState(true);
  const [placing, setPlacing] = useState(false);
  // NOTE: an order sent again after a lost reply carries the same key, so the service places it
  // once; any change to what is sent, or an answer from the service, starts a new attempt.
  const attempt = useRef<{ body: string; key: string } | null>(null);
  const desktop = useIsDesktop();

  const addresses = useAddresses();
  const cart = useCart();
  const slots = useTimeSlots();
  const wallet = useWallet();
  const charges = useCharges();
  const trade = useTrade();
  // Coverage and the delivery quote are left out: they depend on the selected address and are read
  // again when it changes, which must not replace the whole screen with a spinner.
  const firstLoad = [addresses, cart, slots, wallet, charges, trade].some((r) => r.loading);

  const list = addresses.data ?? [];
  // An id that is no longer in the list falls back to the default address, then to the first one.
  // With no addresses this is undefined, and the coverage and quote hooks are called with
  // undefined.
  const selected = list.find((a) => a.id === chosenId) ?? currentAddress(list);
  const coverage = useCoverage(selected);
  const quote = useDeliveryQuote(selected?.id);

  // A failed check counts as covered: the service checks again when the order is placed.
  const covered = coverage.data?.covered ?? true;
  // Null means no quote yet and stays distinct from a fee of 0. The "|| 0" turns a value that is
  // not a number into 0, so NaN cannot spread through the totals.
  const deliveryFee = quote.data ? Number(quote.data.delivery_fee) || 0 : null;
  // A missing, unreadable or zero count becomes 1, so the flat charge is counted at least once.
  const shipments = Number(quote.data?.shipments) || 1;
  const subtotal = Number(cart.data?.subtotal ?? 0) || 0;
  const itemCount = Number(cart.data?.count ?? 0) || 0;
  const slotList = slots.data ?? [];
  // Empty only when there are no slots; send then gives "scheduled" as the slot and leaves the
  // date out.
  const slot = chosenSlot ?? slotList[0]?.label ?? '';
  const slotDate = slotList.find((s) => s.label === slot)?.date;
  const walletBalance = Number(wallet.data?.balance ?? 0) || 0;
  const account = trade.data?.trade_account;
  // A trade account that is not approved gets no discount, even if it already carries a rate.
  const tradeRate = account?.status === 'approved' ? Number(account.discount_rate) || 0 : 0;
  // What the field holds now decides: an edited code has no discount until it is applied.
  const checked = coupon && coupon.code === promo ? coupon : null;
  // A refused check stays in checked, so its message can be shown, but is not applied. For
  // example, a refused code has valid false and discount 0, so applied is null and the coupon
  // takes nothing off.
  const applied = checked && (checked.valid || checked.discount > 0) ? checked : null;
  const couponDiscount = applied?.discount ?? 0;
  const rates = charges.data;

  // Charges that are not loaded are passed as null, which gives a preview without VAT or service
  // charge. The fields are converted one by one because a single unreadable rate should count as 0
  // without dropping the others.
  const amounts = checkoutAmounts({
    subtotal,
    tradeRate,
    couponDiscount,
    referralDiscount: Number(trade.data?.referral_discount) || 0,
    charges: rates
      ? {
          vat_rate: Number(rates.vat_rate) || 0,
          admin_charge_flat: Number(rates.admin_charge_flat) || 0,
          admin_charge_percent: Number(rates.admin_charge_percent) || 0,
        }
      : null,
    shipments,
    deliveryFee,
    walletBalance,
    useWallet: spendWallet,
  });

  // The code is copied before the request, so the result is stored under the code that was
  // checked. If the field is edited while the check runs, the two differ and the late answer gives
  // no discount.
  const applyCoupon = async () => {
    const code = promo;
    if (!code) return;
    try {
      const check = await client<CouponCheck>('/coupons/check', {
        method: 'POST',
        body: { code, subtotal },
      });
      if (check.valid) {
        // A discount of "30" becomes the number 30, which the preview subtracts and the message
        // shows.
        const discount = Number(check.discount ?? 0) || 0;
        setCoupon({ code, valid: true, discount, message: `−${naira(discount)} applied` });
      } else {
        setCoupon({ code, valid: false, discount: 0, message: check.message || 'Invalid coupon' });
      }
    } catch {
      // A failed request is stored like a refusal, so the customer sees a message and the code is
      // not sent with the order.
      setCoupon({ code, valid: false, discount: 0, message: 'Could not validate coupon' });
    }
  };

  // Tells the new-address card how it went: true empties and closes it, false keeps what was
  // typed. Each path that returns false has shown a dialog first, so the customer knows why
  // nothing was saved.
  const addAddress = async (form: AddressForm): Promise<boolean> => {
    if (!form.lga || !form.street) {
      showDialog('Fill in LGA and street');
      return false;
    }
    // An address no order can go to is not worth saving here: the customer hears it first.
    const covered = await areaCovered(form);
    // Only a definite false stops the save. When the check gives no answer the address is still
    // saved, because the service decides again when the order is placed.
    if (covered === false) {
      showDialog(
        NOT_COVERED_TITLE,
        `${notCoveredText(form)} Please add an address in another area.`,
      );
      return false;
    }
    try {
      // The card has no label field, so the label is blanked and addressBody leaves it out. The
      // address becomes the default only when it is the first one.
      const created = await client<Address>('/addresses', {
        method: 'POST',
        body: { ...addressBody({ ...form, label: '' }), is_default: list.length === 0 },
      });
      // Stores the answer just received under the new id, so the coverage of the newly selected
      // address is known at once. An unknown answer is not stored.
      if (covered) queryClient.setQueryData(orderKeys.coverage(created.id), { covered: true });
      // Puts the new address first and drops any entry with the same id, since the radio cards use
      // the id as their key.
      addresses.setData((prev = []) => [created, ...prev.filter((a) => a.id !== created.id)]);
      // Without this the selection would stay on the earlier choice or the default address.
      setChosenId(created.id);
      return true;
    } catch (err) {
      showDialog('Error', messageOf(err));
      return false;
    }
  };

  // The serialised body stands for the attempt. Sending the same choices again gives the same text
  // and so the same key; switching the wallet on, for example, changes the text and makes a new
  // key. This relies on send building the body with its fields in the same order each time.
  const keyFor = (body: object) => {
    const text = JSON.stringify(body);
    if (attempt.current?.body !== text) attempt.current = { body: text, key: newIdempotencyKey() };
    return attempt.current.key;
  };

  // Settles what could be wrong with the choices before anything is sent: first a missing address,
  // then a code that was typed but not applied.
  const placeOrder = () => {
    if (!selected) {
      showDialog('Select a delivery address');
      return;
    }
    // NOTE: only a code the customer saw applied is sent; one never applied (or refused) would
    // change the amount behind their back, or fail the whole order.
    const code = promo.trim();
    // A field holding only spaces counts as no code. In the dialog, "Apply" runs just the check;
    // the order waits for another press of "Place order", so the customer sees the new total
    // first.
    if (code && !applied) {
      showDialog(
        'Promo code not applied',
        `${code} hasn't been applied. Apply it to see your new total, or place the order without it.`,
        [
          { text: 'Place without it', onPress: () => void send(selected, null) },
          { text: 'Apply', style: 'cancel', onPress: () => void applyCoupon() },
        ],
      );
      return;
    }
    // Not awaited: send catches its own errors and shows them, so there is no result to handle
    // here.
    void send(selected, applied?.code ?? null);
  };

  // Sends the order, then moves on to the confirmation or shows why it failed. The coupon code
  // comes as a parameter so that "Place without it" can pass null while the field still holds the
  // code.
  const send = async (address: Address, couponCode: string | null) => {
    const paymentMethod: PaymentMethod = payOnline ? 'online' : 'on_delivery';
    // No amounts are sent, as the ones on screen are a preview. The date and coupon keys are left
    // out when there is nothing to put in them.
    const body = {
      address_id: address.id,
      delivery_slot: slot || 'scheduled',
      ...(slotDate ? { delivery_date: slotDate } : {}),
      ...(couponCode ? { coupon_code: couponCode } : {}),
      use_wallet: spendWallet,
      payment_method: paymentMethod,
    };
    setPlacing(true);
    try {
      const reply = await client<CheckoutReply>('/checkout', {
        method: 'POST',
        body,
        idempotencyKey: keyFor(body),
      });
      // Cleared as soon as an answer arrives, before the reply is looked at, so a reply without
      // orders also starts a new attempt.
      attempt.current = null;
      const ids = (reply.orders ?? []).map((o) => o.id);
      // Caught below, so the customer sees this message and stays on the checkout, with the cached
      // cart left as it was.
      if (ids.length === 0) throw new Error('No order was created. Please try again.');
      // The service emptied the cart and may have spent wallet credit.
      for (const queryKey of [orderKeys.cart, orderKeys.wallet, orderKeys.orders]) {
        // Not awaited, so the refreshes do not hold up the move to the confirmation.
        void queryClient.invalidateQueries({ queryKey });
      }
      // The reply holds the new orders as their reads would: the confirmation shows them at once.
      for (const order of reply.orders ?? []) {
        // Only an entry that looks like a full order is cached. One that carried little more than
        // an id would otherwise stand in for the order on the confirmation.
        if (typeof order.reference === 'string' && typeof order.status === 'string') {
          queryClient.setQueryData(orderKey(order.id), order);
        }
      }
      // Only ids go on: the confirmation reads what is due from the orders themselves, so a
      // reload of its address shows the same.
      navigation.replace(
        'OrderConfirm',
        ids.length > 1 ? { orderId: ids[0], more: ids.slice(1) } : { orderId: ids[0] },
      );
    } catch (err) {
      // With a network error or timeout the order may have been placed although no reply came, so
      // the key is kept and a second press repeats the same attempt. Other failures drop it.
      const unanswered = err instanceof ServiceError && ['network', 'timeout'].includes(err.kind);
      if (!unanswered) attempt.current = null;
      showDialog('Checkout failed', messageOf(err));
    } finally {
      setPlacing(false);
    }
  };

  const header = (
    <ScreenHeader title="Checkout" backLabel="← Back" onBack={() => navigation.goBack()} />
  );

  // Waits until none of the six reads is loading, so the amounts do not jump as each one arrives.
  if (firstLoad) {
    return (
      <SafeAreaView style={styles.screen} testID="checkout-screen">
        {header}
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="checkout-loading" />
        </View>
      </SafeAreaView>
    );
  }

  // Without the cart or the addresses the preview would show made-up amounts.
  if (!addresses.data || !cart.data) {
    // Only these two reads are essential. The others have fallbacks: no slots hides the delivery
    // times, an unread wallet counts as 0, and missing charges or trade data add or take off
    // nothing.
    return (
      <SafeAreaView style={styles.screen} testID="checkout-screen">
        {header}
        <ErrorState
          message="Your cart and addresses could not be loaded."
          onRetry={() => {
            // Both are read again, whichever one failed.
            void addresses.reload();
            void cart.reload();
          }}
        />
      </SafeAreaView>
    );
  }

  // Sections without content are left out: no delivery times without slots, no wallet card without
  // a balance. The coupon message comes from checked, so it disappears as soon as the code in the
  // field is edited.
  const form = (
    <>
      <AddressSection
        addresses={list}
        selectedId={selected?.id}
        onSelect={setChosenId}
        onAdd={addAddress}
      />

      {slotList.length > 0 ? (
        <>
          <Text style={styles.title}>🕒 Delivery time</Text>
          <View style={styles.chips}>
            {slotList.map((s) => (
              <Chip
                key={s.id}
                label={s.label}
                line={formatDate(s.date, 'day') || undefined}
                chosen={s.label === slot}
                onPress={() => setChosenSlot(s.label)}
              />
            ))}
          </View>
        </>
      ) : null}

      <Text style={styles.title}>🏷️ Promo code</Text>
      <View style={[styles.promoRow, desktop && styles.promoRowDesktop]}>
        <View style={styles.fill}>
          <Input
            value={promo}
            onChangeText={setPromo}
            placeholder="Enter code"
            accessibilityLabel="Promo code"
            autoCapitalize="characters"
            autoCorrect={false}
          />
        </View>
        <Btn title="Apply" variant="outline" onPress={applyCoupon} style={styles.apply} />
      </View>
      {checked?.message ? (
        <Text style={[styles.couponMessage, couponDiscount > 0 ? styles.good : styles.bad]}>
          {checked.message}
        </Text>
      ) : null}

      <Text style={styles.title}>💳 Payment</Text>
      <RadioCard
        title="Pay online now"
        line="Card or bank transfer via Paystack"
        chosen={payOnline}
        onPress={() => setPayOnline(true)}
      />
      <RadioCard
        title="Pay on delivery / transfer"
        line="We'll contact you to confirm payment"
        chosen={!payOnline}
        onPress={() => setPayOnline(false)}
      />

      {walletBalance > 0 ? (
        <Card style={styles.walletCard}>
          <View style={styles.fill}>
            <Text style={styles.walletTitle}>Use wallet balance</Text>
            <Text style={styles.walletLine}>{`Available: ${naira(walletBalance)}`}</Text>
          </View>
          <Switch
            accessibilityLabel="Use wallet balance"
            value={spendWallet}
            onValueChange={setSpendWallet}
            trackColor={{ true: COLORS.accent500, false: COLORS.slate300 }}
            thumbColor={COLORS.white}
          />
        </Card>
      ) : null}
    </>
  );

  // The button is disabled only for an area that is not covered. A missing address leaves it
  // active, so pressing it can tell the customer what to select.
  const summary = (
    <>
      <Text style={[styles.title, desktop && styles.sideTitle]}>🧾 Summary</Text>
      <Summary
        amounts={amounts}
        subtotal={subtotal}
        itemCount={itemCount}
        tradeRate={tradeRate}
        shipments={shipments}
        deliveryFee={deliveryFee}
        addressChosen={!!selected}
      />
      <Btn
        title="Place order"
        onPress={placeOrder}
        loading={placing}
        disabled={!covered}
        style={styles.place}
      />
    </>
  );

  // The banners stand outside the scroll view, so the chosen address and any warning about it stay
  // visible while the form scrolls. keyboardShouldPersistTaps lets a press on a button such as
  // "Apply" work at the first tap while the keyboard is open.
  return (
    <SafeAreaView style={styles.screen} testID="checkout-screen">
      {header}
      {selected ? (
        <Text style={styles.deliveringTo} numberOfLines={1}>
          {`📍 Delivering to ${selected.street}, ${selected.lga}, ${selected.state}`}
        </Text>
      ) : null}
      {selected && !covered ? (
        <Text style={styles.uncovered} accessibilityRole="alert">
          {`⚠️ We don't currently deliver to ${selected.lga}, ${selected.state}. Please choose another address.`}
        </Text>
      ) : null}
      <KeyboardAvoider style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {/* on a desktop window the summary and "Place order" stay in view beside the form */}
          <Columns testID="checkout-columns" sticky main={form} side={summary} />
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  deliveringTo: {
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    fontSize: FONT.sm,
    fontWeight: '600',
    color: COLORS.brand900,
    backgroundColor: COLORS.brand50,
  },
  uncovered: {
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    fontSize: FONT.sm,
    fontWeight: '600',
    color: COLORS.white,
    backgroundColor: COLORS.red600,
  },
  title: {
    fontSize: FONT.lg,
    fontWeight: '700',
    color: COLORS.slate900,
    marginTop: SPACE.xl,
    marginBottom: SPACE.md,
  },
  // level with the address title that opens the form column
  sideTitle: { marginTop: SPACE.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  promoRow: { flexDirection: 'row', gap: SPACE.sm, alignItems: 'flex-start' },
  // the field and its button together keep a form's width
  promoRowDesktop: { maxWidth: FORM_MAX_WIDTH },
  apply: { minWidth: 88 },
  couponMessage: { fontSize: FONT.sm, fontWeight: '600', marginTop: -SPACE.xs },
  good: { color: COLORS.emerald600 },
  bad: { color: COLORS.red600 },
  walletCard: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.md },
  walletTitle: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  walletLine: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  place: { marginTop: SPACE.xl },
});
