import type { Role } from "./common.js";

/** A staff account as the owner manages it (GET /admin/api/staff). */
export interface StaffAccount {
  id: number;
  phone: string;
  name: string;
  role: Role;
  shopId: number | null;
  shopName: string;
  disabled: boolean;
  createdAt: number;
}

export interface StaffList {
  items: StaffAccount[];
}

/** POST /admin/api/staff (201 StaffAccount). A manager or clerk needs `shopId`; an owner has none. */
export interface AddStaffRequest {
  phone: string;
  name: string;
  role: Role;
  shopId: number | null;
  /** 6 to 32 characters */
  password: string;
}

/**
 * PATCH /admin/api/staff/:id (200 StaffAccount): any of the fields. Disabling ends the
 * account's sessions at once; a new password ends them too.
 */
export interface ChangeStaffRequest {
  name?: string;
  role?: Role;
  shopId?: number | null;
  disabled?: boolean;
  password?: string;
}
