/** The category tree and brands, asked once per screen and shared by its selects. */
import { ref } from "vue";
import type { BrandList, CategoryTree } from "../../../contract/admin/index.js";
import { api } from "../api.js";

export function useCatalogueNames() {
  const categories = ref<CategoryTree["items"]>([]);
  const brands = ref<BrandList["items"]>([]);
  async function loadNames(): Promise<void> {
    const [c, b] = await Promise.all([api.get<CategoryTree>("/catalogue/categories"), api.get<BrandList>("/catalogue/brands")]);
    categories.value = c.items;
    brands.value = b.items;
  }
  return { categories, brands, loadNames };
}

/** a key made once per dialog, so the same click sent twice moves once */
export function freshKey(): string {
  return crypto.randomUUID();
}
