export interface DiscountTierEdit {
  /** goods amount from which the tier applies */
  money: number;
  /** the percentage paid, 1 to 99: 95 is 5 % off */
  discount: number;
}

export interface SlotEdit {
  /** absent for a new slot */
  id?: number;
  name: string;
  /** "HH:MM" */
  startTime: string;
  capacity: number;
}

/** GET /admin/api/shops/:id/settings (owner; a manager its own shop). */
export interface ShopSettings {
  id: number;
  name: string;
  address: string;
  lon: number;
  lat: number;
  intro: string;
  deliveryRadius: number;
  freight: number;
  freeFreight: number;
  tiers: DiscountTierEdit[];
  slots: SlotEdit[];
}

/**
 * PUT /admin/api/shops/:id/settings (200 ShopSettings): the whole settings. Orders already placed
 * keep their slot, fee and discount. A slot is named by its id to keep it; one left out is removed,
 * unless orders name it (409: set its capacity to 0 instead). Every process sees the change at its
 * next request. `deliveryRadius` in metres.
 */
export type ShopSettingsRequest = Omit<ShopSettings, "id">;
