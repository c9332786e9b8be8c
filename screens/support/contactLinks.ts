// The contact screen's links: what each way of reaching the shop hands to the phone.
import { CHAT_URL, MAPS_URL, SUPPORT_EMAIL } from '../../ui/config';
import type { ContactInfo } from './types';

export const DEFAULT_CONTACT: ContactInfo = { email: SUPPORT_EMAIL };

/** Every field the service sent wins, an empty one too; a missing one keeps the default. */
export const mergeContact = (reply: ContactInfo | undefined): ContactInfo => ({
  ...DEFAULT_CONTACT,
  ...(reply ?? {}),
});

/** A WhatsApp number as click-to-chat wants it: digits only, a local leading 0 becoming 234. */
export function whatsappDigits(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.startsWith('0') ? `234${digits.slice(1)}` : digits;
}

export const mailLink = (email: string) => `mailto:${email}`;
export const phoneLink = (phone: string) => `tel:${phone.replace(/\s/g, '')}`;
export const whatsappLink = (number: string) => `${CHAT_URL}/${whatsappDigits(number)}`;
export const mapsLink = (address: string) => `${MAPS_URL}${encodeURIComponent(address)}`;
