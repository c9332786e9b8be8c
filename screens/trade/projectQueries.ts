// Project lists: reads and writes, under one `projects` key family so a change to a list reaches
// the lists screen and its detail. Personal records: in memory only, cleared with the session.
import { client } from '../../core/client';
import { queryClient, useRead } from '../../core/query';
import type { Product } from '../catalog/types';
import { orderKeys } from '../orders/queries';

export type ProjectItem = {
  id: number;
  qty: number;
  variant_label?: string | null;
  product: Pick<Product, 'name' | 'unit' | 'base_price'> | null;
};

export type ProjectList = {
  id: number;
  name: string;
  note?: string | null;
  items_count?: number;
  items?: unknown[];
};

export type ProjectListDetail = {
  id?: number;
  name: string;
  note?: string | null;
  items: ProjectItem[];
};

export type AddToCartReply = { message: string };

export const projectKeys = {
  all: ['projects'] as const,
  lists: ['projects', 'lists'] as const,
  list: (id: number) => ['projects', 'list', id] as const,
};

/** The number shown on a list's card: its count, else its lines, else none. */
export const itemsCountOf = (list: ProjectList) => list.items_count ?? list.items?.length ?? 0;

/** What a line costs at the product's base price; a product without one counts 0. */
export const lineAmount = (item: ProjectItem) =>
  (Number(item.product?.base_price ?? 0) || 0) * item.qty;

export const estimatedTotal = (items: ProjectItem[]) =>
  items.reduce((sum, item) => sum + lineAmount(item), 0);

/** The customer's lists, read again each time the screen gains focus. */
export const useProjectLists = () =>
  useRead({
    queryKey: projectKeys.lists,
    queryFn: () => client<ProjectList[]>('/project-lists'),
    onFocus: true,
  });

/** The lists to choose from while a picker is open; the same read as the lists screen's. */
export const useProjectChoices = (open: boolean) =>
  useRead({
    queryKey: projectKeys.lists,
    queryFn: () => client<ProjectList[]>('/project-lists'),
    enabled: open,
    silent: true,
  });

/** One list with its items, read again on every focus; a failed refresh keeps what is shown. */
export const useProjectList = (id: number) =>
  useRead({
    queryKey: projectKeys.list(id),
    queryFn: () => client<ProjectListDetail>(`/project-lists/${id}`),
    onFocus: true,
  });

const listsChanged = () => queryClient.invalidateQueries({ queryKey: projectKeys.lists });

export async function createProjectList(name: string, note: string): Promise<ProjectListDetail> {
  const list = await client<ProjectListDetail>('/project-lists', {
    method: 'POST',
    body: note ? { name, note } : { name },
  });
  await listsChanged();
  return list;
}

export async function deleteProjectList(id: number): Promise<void> {
  await client(`/project-lists/${id}`, { method: 'DELETE' });
  queryClient.removeQueries({ queryKey: projectKeys.list(id) });
  await listsChanged();
}

/** Removes one line; the reply is the list without it, shown at once. */
export async function removeProjectItem(listId: number, itemId: number) {
  const list = await client<ProjectListDetail>(`/project-lists/${listId}/items/${itemId}`, {
    method: 'DELETE',
  });
  queryClient.setQueryData(projectKeys.list(listId), list);
  void listsChanged();
  return list;
}

/** Puts the whole list into the cart; the list itself is unchanged. */
export async function addProjectToCart(listId: number): Promise<AddToCartReply> {
  const reply = await client<AddToCartReply>(`/project-lists/${listId}/add-to-cart`, {
    method: 'POST',
  });
  void queryClient.invalidateQueries({ queryKey: orderKeys.cart });
  return reply;
}

export type NewProjectLine = { product_id: number; variant_id: number | null; qty: number };
export type ProjectTarget = { list_id: number } | { new_list: { name: string; note?: string } };

/** Adds a product to one of the lists, or to a new one made with it. */
export async function addProductToProject(
  line: NewProjectLine,
  target: ProjectTarget,
): Promise<{ message: string; list: ProjectListDetail & { id: number } }> {
  const reply = await client<{ message: string; list: ProjectListDetail & { id: number } }>(
    '/project-lists/items',
    { method: 'POST', body: { ...line, ...target } },
  );
  queryClient.setQueryData(projectKeys.list(reply.list.id), reply.list);
  void listsChanged();
  return reply;
}
