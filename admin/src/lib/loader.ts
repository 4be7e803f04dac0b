/** The loading, failure and data of one screen's request, as every screen shows them. */
import { ref, shallowRef } from "vue";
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
