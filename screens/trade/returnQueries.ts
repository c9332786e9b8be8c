// Returns: the customer's requests, the delivered lines the shop will take back, the preset
// reasons, and the upload of a new request. Personal records stay in memory only.
import { useRef } from 'react';
import { client, clientForm, newIdempotencyKey } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import { COLORS } from '../../ui/config';
import { appendPhoto, type PhotoAttachment, type PickedImage } from './returnPhotos';

export type { PhotoAttachment } from './returnPhotos';

export type EligibleItem = {
  order_item_id: number;
  product_name: string;
  reference: string | null;
  order_id: number;
  /** what is left to return of the line: the most the customer may ask back */
  qty: number;
  unit_price: number;
};

export type ReturnRequest = {
  id: number;
  qty: number;
  reason: { id: number; label: string } | null;
  refund_amount: number | null;
  status: string;
};

export type ReturnReason = { id: number; label: string };

export const RETURN_STATUS_COLOR: Record<string, string> = {
  requested: COLORS.accent600,
  approved: COLORS.brand700,
  picked_up: COLORS.brand500,
  received: COLORS.emerald600,
  refunded: COLORS.emerald600,
  rejected: COLORS.red600,
};
export const returnStatusColor = (status: string) => RETURN_STATUS_COLOR[status] ?? COLORS.slate500;

export const MAX_PHOTOS = 5;

export const returnKeys = {
  /** the requests and the eligible lines: both change with every new request */
  all: ['returns'] as const,
  requests: ['returns', 'requests'] as const,
  eligible: ['returns', 'eligible'] as const,
  reasons: ['return-reasons'] as const,
};

const listOf = async <T>(read: Promise<T[]>): Promise<T[]> => {
  const list = await read;
  return Array.isArray(list) ? list : [];
};

// The reasons only fill the form's picker: a list that fails to load shows as empty.
const orEmpty = <T>(read: Promise<T[]>): Promise<T[]> => listOf(read).catch(() => []);

/**
 * The three lists of the returns screen, read again on every focus; `loading` until all end.
 * Requests or eligible lines that never loaded are an `error`, not "No returns yet".
 */
export function useReturnsPage() {
  const requests = useRead({
    queryKey: returnKeys.requests,
    queryFn: () => listOf(client<ReturnRequest[]>('/returns')),
    onFocus: true,
  });
  const eligible = useRead({
    queryKey: returnKeys.eligible,
    queryFn: () => listOf(client<EligibleItem[]>('/returns/eligible')),
    onFocus: true,
  });
  const reasons = useRead({
    queryKey: returnKeys.reasons,
    queryFn: () => orEmpty(client<ReturnReason[]>('/return-reasons', { auth: false })),
    onFocus: true,
    silent: true,
  });
  return {
    loading: requests.loading || eligible.loading || reasons.loading,
    error: requests.error ?? eligible.error,
    reload: () => {
      if (requests.error !== null) void requests.reload();
      if (eligible.error !== null) void eligible.reload();
    },
    requests: requests.data ?? [],
    eligible: eligible.data ?? [],
    reasons: reasons.data ?? [],
  };
}

/**
 * The first `MAX_PHOTOS` picked images as attachments: a picker that names no file or type
 * gets "return-{time}-{index}.jpg" and "image/jpeg".
 */
export function toAttachments(picked: PickedImage[], time = Date.now()): PhotoAttachment[] {
  return picked.slice(0, MAX_PHOTOS).map((image, index) => ({
    uri: image.uri,
    name: image.fileName || `return-${time}-${index}.jpg`,
    type: image.mimeType || 'image/jpeg',
  }));
}

export type ReturnForm = {
  orderItemId: number;
  reasonId: number | null;
  description: string;
  qty: number;
  photos: PhotoAttachment[];
};

/** The multipart form, its fields in the order the service reads them. */
export function returnFormData(form: ReturnForm): FormData {
  const data = new FormData();
  data.append('order_item_id', String(form.orderItemId));
  if (form.reasonId !== null) data.append('reason_id', String(form.reasonId));
  const description = form.description.trim();
  if (description) data.append('reason_text', description);
  data.append('qty', String(form.qty));
  for (const photo of form.photos) appendPhoto(data, 'images[]', photo);
  return data;
}

/**
 * One idempotency key per request the customer makes: sending the same form again after a
 * failed upload reuses it, so an upload whose reply was lost is not kept twice.
 */
export function useUploadKey() {
  const attempt = useRef<{ form: string; key: string } | null>(null);
  return {
    keyFor(form: ReturnForm): string {
      const text = JSON.stringify(form);
      if (attempt.current?.form !== text)
        attempt.current = { form: text, key: newIdempotencyKey() };
      return attempt.current.key;
    },
    done() {
      attempt.current = null;
    },
  };
}

/** Uploads the request; the reply is not read. */
export async function submitReturn(form: ReturnForm, idempotencyKey: string): Promise<void> {
  await clientForm('/returns', returnFormData(form), { idempotencyKey });
}

/** All three lists read again, after a new request. */
export const returnsChanged = () =>
  Promise.all([
    queryClient.invalidateQueries({ queryKey: returnKeys.all }),
    queryClient.invalidateQueries({ queryKey: returnKeys.reasons }),
  ]);
