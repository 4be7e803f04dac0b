import type { Page } from "./common.js";

/** 0 not handled, 1 confirmed (in hand), 2 done, 3 cancelled */
export type BookingState = 0 | 1 | 2 | 3;

export const BOOKING_STATE_NAMES: Record<BookingState, string> = { 0: "未处理", 1: "处理中", 2: "已完成", 3: "已取消" };

export interface AdminBooking {
  id: number;
  code: string;
  service: string;
  state: BookingState;
  stateName: string;
  contactName: string;
  contactTel: string;
  memberPhone: string;
  address: string;
  day: string;
  slot: string;
  remark: string;
  createdAt: number;
  /** "member" or "shop" once cancelled */
  cancelledBy: string;
  cancelReason: string;
}

/** GET /admin/api/bookings?state=&before=: newest first, 30 a page (manager, owner). */
export interface BookingListQuery {
  state?: BookingState;
  before?: string;
}

export type BookingPage = Page<AdminBooking>;

/** POST /admin/api/bookings/:id/confirm (0 → 1) | done (1 → 2): no body, 200 AdminBooking, 409 when the state has moved. */
export type BookingStepName = "confirm" | "done";

/** POST /admin/api/bookings/:id/cancel (200 AdminBooking): from 0 or 1. */
export interface CancelBookingRequest {
  reason: string;
}
