/** One slot on one day (GET /admin/api/slots). */
export interface SlotDay {
  slotId: number;
  name: string;
  /** "hh:mm" */
  startTime: string;
  /** orders the slot takes per day */
  capacity: number;
  /** closed for this day: the members cannot choose it; orders placed keep it */
  closed: boolean;
  /** orders taken (not cancelled) */
  taken: number;
  /** orders of the slot on the day by state, keyed by AdminOrderState as text ("0", "2", …) */
  byState: Record<string, number>;
}

export interface SlotBoardDay {
  day: string;
  /** "今天", "明天" */
  word: string;
  slots: SlotDay[];
}

/** GET /admin/api/slots?shopId=: today's and tomorrow's slots (without `shopId`: the caller's shop, for an owner the first). */
export interface SlotBoard {
  shopId: number;
  days: SlotBoardDay[];
}

/** PATCH /admin/api/slots/:slotId (200 SlotBoard): the slot's daily capacity, 0 to 999 (manager, owner). */
export interface SlotCapacityRequest {
  capacity: number;
}

/** PUT /admin/api/slots/:slotId/days/:day (200 SlotBoard): close or open the slot on that day (manager, owner). */
export interface SlotDayRequest {
  closed: boolean;
}
