export interface DiscountTierEdit {
  /** goods amount from which the tier applies */
  money: number;
  /** e.g. 0.95 */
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
 * keep their slot, fee and discount; a removed slot is closed for new orders, not deleted. Every
 * process sees the change at its next request.
 */
export type ShopSettingsRequest = Omit<ShopSettings, "id">;
