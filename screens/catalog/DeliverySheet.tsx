// The delivery chip's sheet: pick the default address or add one. It comes with the later
// screens on the web, as nobody needs it before the chip is first tapped.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { client, messageOf, query } from '../../core/client';
import { BottomSheet } from '../../ui/BottomSheet';
import { Btn, Input } from '../../ui/kit';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog, showToast } from '../../ui/dialog';
import { NG_STATES } from '../../ui/ngStates';
import { fetchLgas, LGA_LOAD_FAILED, PickerField, PickerSheet } from '../../ui/pickers';
import { isPoint, type Point } from '../../ui/location/mapPage';
import { areaOf, currentAddress, type Address } from '../orders/addressRecord';
import { useAddresses, withDefault } from '../orders/queries';
import { MIN_QUERY, SEARCH_DELAY, streetFromLabel, type GeocodeResult } from './deliverySearch';

const SHEET_HEIGHT = 0.8;

function geocodeResults(reply: unknown): GeocodeResult[] {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.filter(
    (r): r is GeocodeResult => !!r && typeof r.label === 'string' && isPoint(r.lat, r.lng),
  );
}

export type DeliverySheetProps = { visible: boolean; onClose: () => void };

export default function DeliverySheet({ visible, onClose }: DeliverySheetProps) {
  const [busy, setBusy] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [stateSheetOpen, setStateSheetOpen] = useState(false);
  const [chosenState, setChosenState] = useState<string>('Lagos');
  const [chosenLga, setChosenLga] = useState('');
  const [street, setStreet] = useState('');
  const [lgas, setLgas] = useState<string[]>([]);
  const [lgaSheetOpen, setLgaSheetOpen] = useState(false);
  const [loadingLgas, setLoadingLgas] = useState(false);
  const [addressQuery, setAddressQuery] = useState('');
  const [results, setResults] = useState<GeocodeResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [pin, setPin] = useState<Point | null>(null);
  const lgaSeq = useRef(0);
  const searchSeq = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const addresses = useAddresses();
  const list = addresses.data ?? [];
  const current = currentAddress(list);

  useEffect(() => () => clearTimeout(searchTimer.current), []);

  // Only the newest request's reply is kept, so a slow reply for an earlier state never shows.
  const loadLgas = async (state: string) => {
    const mine = ++lgaSeq.current;
    setLoadingLgas(true);
    let next: string[] = [];
    try {
      next = await fetchLgas(state);
    } catch {
      next = [];
    }
    if (mine !== lgaSeq.current) return;
    setLgas(next);
    setLoadingLgas(false);
  };

  const stopSearch = () => {
    clearTimeout(searchTimer.current);
    searchSeq.current += 1;
    setSearching(false);
  };

  const changeQuery = (text: string) => {
    setAddressQuery(text);
    stopSearch();
    const q = text.trim();
    if (q.length < MIN_QUERY) {
      setResults([]);
      return;
    }
    const mine = searchSeq.current;
    searchTimer.current = setTimeout(async () => {
      setSearching(true);
      let found: GeocodeResult[] = [];
      try {
        found = geocodeResults(await client(`/geocode/search${query({ q })}`, { auth: false }));
      } catch {
        found = [];
      }
      // A reply for a query that has since changed is dropped.
      if (mine !== searchSeq.current) return;
      setResults(found);
      setSearching(false);
    }, SEARCH_DELAY);
  };

  const chooseResult = (result: GeocodeResult) => {
    stopSearch();
    setPin({ lat: result.lat, lng: result.lng });
    setStreet(streetFromLabel(result.label));
    // The pin, the state and the LGA must agree: checkout prices by one and covers by the others.
    const state = NG_STATES.find((s) => s === result.state);
    if (state) {
      if (state !== chosenState) {
        setChosenState(state);
        void loadLgas(state);
      }
      setChosenLga(result.lga ?? '');
    }
    setResults([]);
    setAddressQuery('');
  };

  const setDefault = async (address: Address) => {
    setBusy(true);
    try {
      await client(`/addresses/${address.id}/default`, { method: 'PATCH' });
      addresses.setData((prev) => withDefault(prev, address.id));
      showToast(`Delivering to ${areaOf(address)}`);
      onClose();
    } catch (err) {
      showDialog('Could not set delivery', messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const addAddress = async () => {
    const lga = chosenLga.trim();
    const streetText = street.trim();
    if (!lga || !streetText) {
      showDialog('Enter the LGA and street');
      return;
    }
    setBusy(true);
    try {
      const created = await client<Address>('/addresses', {
        method: 'POST',
        body: {
          state: chosenState,
          lga,
          street: streetText,
          is_default: true,
          ...(pin ? { lat: pin.lat, lng: pin.lng } : {}),
        },
      });
      addresses.setData((prev = []) => [
        created,
        ...prev.map((a) => ({ ...a, is_default: false })),
      ]);
      showToast(`Delivering to ${areaOf(created)}`);
      setChosenLga('');
      setStreet('');
      setPin(null);
      setFormShown(false);
      onClose();
    } catch (err) {
      showDialog('Could not add address', messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const openForm = () => {
    setFormShown(true);
    void loadLgas(chosenState);
  };

  const openLgaSheet = () => {
    setLgaSheetOpen(true);
    if (!lgas.length) void loadLgas(chosenState);
  };

  const chooseState = (state: string) => {
    setChosenState(state);
    setChosenLga('');
    setStateSheetOpen(false);
    void loadLgas(state);
  };

  return (
    <BottomSheet
      visible={visible}
      label="Delivery location"
      onClose={onClose}
      maxHeight={SHEET_HEIGHT}
      testID="delivery-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        Delivery location
      </Text>
      <Text style={styles.subtitle}>Choose where you want your materials delivered.</Text>
      {addresses.loading ? (
        <ActivityIndicator color={COLORS.brand500} style={styles.spinner} />
      ) : (
        <View>
          {!list.length && !formShown ? (
            <Text style={styles.none}>No saved address yet — add one below.</Text>
          ) : null}
          {list.map((address) => {
            const chosen = address === current;
            return (
              <Pressable
                key={address.id}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen, disabled: busy }}
                disabled={busy}
                onPress={() => void setDefault(address)}
                style={[styles.row, chosen && styles.rowChosen]}
              >
                <View style={styles.rowText}>
                  <Text style={styles.rowArea}>{areaOf(address)}</Text>
                  {address.street ? (
                    <Text style={styles.rowStreet} numberOfLines={1}>
                      {address.street}
                    </Text>
                  ) : null}
                </View>
                <View style={[styles.mark, chosen && styles.markChosen]} />
              </Pressable>
            );
          })}

          {formShown ? (
            <View style={styles.form}>
              <Input
                label="Search your address"
                value={addressQuery}
                onChangeText={changeQuery}
                placeholder="Search address or landmark…"
                autoCorrect={false}
              />
              {searching ? <Text style={styles.searching}>searching…</Text> : null}
              {results.length ? (
                <View style={styles.results}>
                  {results.map((result, i) => (
                    <Pressable
                      key={`${i}:${result.label}`}
                      accessibilityRole="button"
                      onPress={() => chooseResult(result)}
                      style={styles.result}
                    >
                      <Text style={styles.resultText} numberOfLines={2}>
                        {result.label}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
              {pin ? (
                <Text style={styles.pin}>
                  {`📍 Pin set — ${pin.lat.toFixed(5)}, ${pin.lng.toFixed(5)}`}
                </Text>
              ) : null}
              <PickerField
                label="State"
                value={chosenState}
                placeholder="Select state"
                onPress={() => setStateSheetOpen(true)}
              />
              <PickerField
                label="Local government area (LGA)"
                value={chosenLga}
                placeholder="Select LGA"
                onPress={openLgaSheet}
              />
              <Input value={street} onChangeText={setStreet} placeholder="Street / area" />
              <Btn title="Save & deliver here" onPress={addAddress} loading={busy} />
              <Btn
                title="Cancel"
                variant="ghost"
                onPress={() => setFormShown(false)}
                style={styles.cancel}
              />
            </View>
          ) : (
            <Pressable accessibilityRole="button" onPress={openForm} style={styles.addButton}>
              <Text style={styles.addText}>+ Add new address</Text>
            </Pressable>
          )}
        </View>
      )}

      {/* Nested in the delivery sheet, so they open over it on every platform. */}
      <PickerSheet
        visible={stateSheetOpen}
        title="Select State"
        data={NG_STATES}
        selected={chosenState}
        onSelect={chooseState}
        onClose={() => setStateSheetOpen(false)}
        maxHeight={SHEET_HEIGHT}
      />
      <PickerSheet
        visible={lgaSheetOpen}
        title="Select LGA"
        subtitle={chosenState}
        data={lgas}
        selected={chosenLga}
        search
        searchPlaceholder="Search LGA…"
        loading={loadingLgas}
        emptyText={LGA_LOAD_FAILED}
        onSelect={(lga) => {
          setChosenLga(lga);
          setLgaSheetOpen(false);
        }}
        onClose={() => setLgaSheetOpen(false)}
        maxHeight={SHEET_HEIGHT}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.slate900 },
  subtitle: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2, marginBottom: SPACE.md },
  spinner: { marginVertical: SPACE.xl },
  none: { fontSize: FONT.base, color: COLORS.slate500, marginVertical: SPACE.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.slate200,
    marginBottom: SPACE.sm,
  },
  rowChosen: { borderColor: COLORS.accent500, backgroundColor: COLORS.accent50 },
  rowText: { flex: 1 },
  rowArea: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  rowStreet: { fontSize: FONT.sm, color: COLORS.slate600, marginTop: 2 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: COLORS.slate300,
    marginLeft: SPACE.sm,
  },
  markChosen: { borderColor: COLORS.accent500, backgroundColor: COLORS.accent500 },
  addButton: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.accent500,
    borderRadius: RADIUS.md,
    paddingVertical: SPACE.md,
    alignItems: 'center',
    marginTop: SPACE.xs,
  },
  addText: { fontSize: FONT.base, fontWeight: '700', color: COLORS.accent600 },
  form: { marginTop: SPACE.sm },
  searching: {
    fontSize: FONT.sm,
    color: COLORS.slate500,
    marginTop: -SPACE.sm,
    marginBottom: SPACE.sm,
  },
  results: {
    borderWidth: 1,
    borderColor: COLORS.slate200,
    borderRadius: RADIUS.sm,
    marginBottom: SPACE.md,
  },
  result: {
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  resultText: { fontSize: FONT.sm, color: COLORS.slate800 },
  pin: { fontSize: FONT.sm, color: COLORS.emerald600, fontWeight: '600', marginBottom: SPACE.md },
  cancel: { marginTop: SPACE.xs },
});
