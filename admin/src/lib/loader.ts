/** The loading, failure and data of one screen's request, as every screen shows them. */
import { ref, shallowRef, type Ref } from "vue";
import type { Page } from "../../../contract/admin/common.js";
import { ApiError, messageOf } from "../api.js";

export function useLoad<T>(fetcher: () => Promise<T>) {
  const data = shallowRef<T>();
  const loading = ref(false);
  const failure = ref<{ status: number; message: string } | null>(null);
  let turn = 0;
  async function load(): Promise<void> {
    const mine = ++turn;
    loading.value = true;
    failure.value = null;
    try {
      const got = await fetcher();
      if (mine === turn) data.value = got;
    } catch (e) {
      if (mine === turn) failure.value = { status: e instanceof ApiError ? e.status : 0, message: messageOf(e) };
    } finally {
      if (mine === turn) loading.value = false;
    }
  }
  return { data, loading, failure, load };
}

/**
 * A list paged by keyset, as every list screen pages it: the first page replaces the rows, `more` adds the next
 * one; an answer overtaken by a newer request (a new filter while a page was on its way) is dropped.
 */
export function usePages<T>(fetcher: (before: string | null) => Promise<Page<T>>) {
  const rows = ref([]) as Ref<T[]>;
  const next = ref<string | null>(null);
  const loading = ref(false);
  const failure = ref<{ status: number; message: string } | null>(null);
  let turn = 0;
  async function page(before: string | null): Promise<void> {
    const mine = ++turn;
    loading.value = true;
    failure.value = null;
    try {
      const got = await fetcher(before);
      if (mine !== turn) return;
      rows.value = before ? [...rows.value, ...got.items] : got.items;
      next.value = got.next;
    } catch (e) {
      if (mine === turn) failure.value = { status: e instanceof ApiError ? e.status : 0, message: messageOf(e) };
    } finally {
      if (mine === turn) loading.value = false;
    }
  }
  return { rows, next, loading, failure, page, reload: () => void page(null), more: () => void page(next.value) };
}
