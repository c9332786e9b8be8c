// The saved delivery address as the shop service keeps it, and the bodies that create or change one.

export type Address = {
  id: number;
  label?: string | null;
  state: string;
  lga: string;
  street: string;
  lat?: number | null;
  lng?: number | null;
  is_default: boolean;
};

export type AddressForm = {
  label: string;
  state: string;
  lga: string;
  street: string;
  lat: number | null;
  lng: number | null;
};

export const BLANK_ADDRESS: AddressForm = {
  label: '',
  state: 'Lagos',
  lga: '',
  street: '',
  lat: null,
  lng: null,
};

export const hasPin = (form: { lat?: number | null; lng?: number | null }) =>
  typeof form.lat === 'number' && typeof form.lng === 'number';

export function formOf(address: Address): AddressForm {
  return {
    label: address.label ?? '',
    state: address.state,
    lga: address.lga,
    street: address.street,
    lat: hasPin(address) ? address.lat! : null,
    lng: hasPin(address) ? address.lng! : null,
  };
}

/**
 * The fields as typed (no trimming); an empty label and a missing pin are left out rather than
 * sent empty, so an edit can clear the label and an address without a pin stays without one.
 */
export function addressBody(form: AddressForm): Record<string, unknown> {
  const body: Record<string, unknown> = { state: form.state, lga: form.lga, street: form.street };
  if (form.label) body.label = form.label;
  if (hasPin(form)) {
    body.lat = form.lat;
    body.lng = form.lng;
  }
  return body;
}

/** "Ikeja, Lagos": how an address's area is named wherever it is listed. */
export const areaOf = (address: Pick<Address, 'lga' | 'state'>) =>
  `${address.lga}, ${address.state}`;

/** The address delivered to: the one marked default, else the first. */
export const currentAddress = (addresses: readonly Address[]) =>
  addresses.find((a) => a.is_default) ?? addresses[0];

/** What the customer is told about an address in an area the service doesn't deliver to. */
export const NOT_COVERED_TITLE = "We don't deliver there yet";
export const notCoveredText = (area: Pick<Address, 'lga' | 'state'>) =>
  `We don't currently deliver to ${areaOf(area)}.`;
