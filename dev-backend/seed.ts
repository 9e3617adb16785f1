/**
 * Development data of the local back end. Everything the store starts with, and returns to on
 * reset, is built here. Passwords are development data only; environment variables may replace them.
 */

export type StaffRole = "superadmin" | "admin" | "manager" | "staff";

export interface SeedCompany {
  id: string;
  company_slug: string;
  company_name: string;
  status: "active" | "inactive" | "suspended";
}

export interface SeedPublicProfile {
  logo_url: string | null;
  currency_code: string;
  currency_symbol: string;
  currency_decimal_places: number;
  locale: string;
  stars_per_currency_unit: number;
  currency_locked_at: string | null;
  brand_name: string;
  primary_color: string;
}

export interface SeedOutlet {
  id: string;
  company_id: string;
  name: string;
  location: string;
  address: string | null;
  cover_image_url: string | null;
  status: "active" | "inactive";
  table_management_enabled: boolean;
}

export interface SeedPosDevice {
  id: string;
  company_id: string;
  outlet_id: string;
  pos_code: string;
  pos_name: string;
  device_type: string;
  status: "active" | "inactive";
}

/** A merchant staff member: back-office user, terminal staff, or both. */
export interface SeedMerchantUser {
  id: string;
  company_id: string;
  /** Auth identity of e-mail sign-in. */
  auth_id: string;
  /** Auth identity of passcode sign-in on the terminal. */
  pos_auth_id: string;
  email: string;
  name: string;
  role: StaffRole;
  roles: StaffRole[];
  /** Permission codes; null when the record carries no list (the role's defaults apply). */
  permissions: string[] | null;
  outlet_id: string | null;
  outlet_restricted: boolean;
  status: "active" | "inactive";
  media_id: string | null;
  image_url: string | null;
  /** Back-office password; null when the member signs in by passcode only. */
  password: string | null;
  /** Six-digit terminal passcode; null when the member has none. */
  passcode: string | null;
}

export interface SeedHqUser {
  id: string;
  auth_id: string;
  email: string;
  name: string;
  password: string;
}

export interface Seed {
  companies: SeedCompany[];
  /** Keyed by company id. */
  publicProfiles: Record<string, SeedPublicProfile>;
  outlets: SeedOutlet[];
  devices: SeedPosDevice[];
  merchantUsers: SeedMerchantUser[];
  hqUsers: SeedHqUser[];
  /** The company's system settings by company id; keys carry their prefix ("pos_"). */
  systemSettings: Record<string, Record<string, string>>;
  /** Stored runtime settings (partial) by device key. */
  runtimeSettings: Record<string, Record<string, unknown>>;
  registerLayouts: SeedRegisterLayout[];
  /** Staff clocked in when the back end starts. */
  clockedInStaff: SeedClockIn[];
}

export interface SeedClockIn {
  company_id: string;
  staff_id: string;
  staff_name: string;
  clock_in_time: string;
}

export interface SeedRegisterLayout {
  id: string;
  company_id: string;
  outlet_id: string;
  name: string;
}

export const DEMO_COMPANY_ID = "6f1c2b9e-8a34-4d57-9b21-3e5a7c9d0f11";
export const DEMO_COMPANY_SLUG = "zudemo";
export const DEMO_OUTLET_ID = "a2d4f6b8-1c3e-4a5b-8d7f-9e0a1b2c3d41";
export const DEMO_DEVICE_ID = "b3e5a7c9-2d4f-4b6a-9c8e-0f1a2b3c4d51";
/** The demo outlet's second counter, so the wizard asks which device this terminal is. */
export const DEMO_SECOND_DEVICE_ID = "b3e5a7c9-2d4f-4b6a-9c8e-0f1a2b3c4d52";
/** A retired device of the demo outlet: never listed for binding. */
export const DEMO_INACTIVE_DEVICE_ID = "c4f6b8d0-3e5a-4c7b-9d2f-1a2b3c4d5e52";
export const DEMO_LAYOUT_ID = "d5a7c9e1-4f6b-4d8c-8e3a-2b3c4d5e6f53";
/** A second outlet with a single device; its staff are refused at the demo outlet. */
export const DEMO_OTHER_OUTLET_ID = "e7b9d1f3-6a8c-4e0d-9f4b-3c4d5e6f7a42";
export const DEMO_OTHER_OUTLET_DEVICE_ID = "e8c0d2f4-7b9d-4f1e-8a5c-4d5e6f7a8b53";
const DEMO_MANAGER_ID = "c4f6b8d0-3e5a-4c7b-a9d1-1a2b3c4d5e61";

export const DEMO_ADMIN_EMAIL = "admin@demo-cafe.test";
export const DEMO_OWNER_EMAIL = "owner@demo-cafe.test";
/** Has a back-office password, but the activation wizard admits only superadmins and admins. */
export const DEMO_MANAGER_EMAIL = "maya.manager@demo-cafe.test";
export const DEMO_HQ_EMAIL = "hq@mivo.test";

export interface SeedEnv {
  MIVO_DEV_ADMIN_PASSWORD?: string;
  MIVO_DEV_HQ_PASSWORD?: string;
  MIVO_DEV_OWNER_PASSWORD?: string;
  MIVO_DEV_MANAGER_PASSWORD?: string;
}

function staffMember(
  fields: Pick<SeedMerchantUser, "id" | "auth_id" | "pos_auth_id" | "email" | "name" | "role" | "passcode"> &
    Partial<SeedMerchantUser>,
): SeedMerchantUser {
  return {
    company_id: DEMO_COMPANY_ID,
    roles: [fields.role],
    permissions: null,
    outlet_id: DEMO_OUTLET_ID,
    outlet_restricted: true,
    status: "active",
    media_id: null,
    image_url: null,
    password: null,
    ...fields,
  };
}

/** A fresh copy of the seed; callers may mutate it freely. */
export function createSeed(env: SeedEnv = process.env): Seed {
  return {
    companies: [{ id: DEMO_COMPANY_ID, company_slug: DEMO_COMPANY_SLUG, company_name: "Demo Cafe", status: "active" }],
    publicProfiles: {
      [DEMO_COMPANY_ID]: {
        logo_url: null,
        currency_code: "MYR",
        currency_symbol: "RM",
        currency_decimal_places: 2,
        locale: "en-MY",
        stars_per_currency_unit: 1,
        currency_locked_at: "2024-01-01T00:00:00.000Z",
        brand_name: "Demo Cafe",
        primary_color: "#0f766e",
      },
    },
    outlets: [
      {
        id: DEMO_OUTLET_ID,
        company_id: DEMO_COMPANY_ID,
        name: "Main Outlet",
        location: "Kuala Lumpur",
        address: "12 Jalan Demo, 50450 Kuala Lumpur",
        cover_image_url: null,
        status: "active",
        table_management_enabled: true,
      },
      {
        id: DEMO_OTHER_OUTLET_ID,
        company_id: DEMO_COMPANY_ID,
        name: "Riverside Outlet",
        location: "Petaling Jaya",
        address: null,
        cover_image_url: null,
        status: "active",
        table_management_enabled: false,
      },
    ],
    devices: [
      {
        id: DEMO_DEVICE_ID,
        company_id: DEMO_COMPANY_ID,
        outlet_id: DEMO_OUTLET_ID,
        pos_code: "POS-01",
        pos_name: "Front Counter",
        device_type: "pos",
        status: "active",
      },
      {
        id: DEMO_SECOND_DEVICE_ID,
        company_id: DEMO_COMPANY_ID,
        outlet_id: DEMO_OUTLET_ID,
        pos_code: "POS-02",
        pos_name: "Back Counter",
        device_type: "pos",
        status: "active",
      },
      {
        id: DEMO_INACTIVE_DEVICE_ID,
        company_id: DEMO_COMPANY_ID,
        outlet_id: DEMO_OUTLET_ID,
        pos_code: "POS-99",
        pos_name: "Retired Counter",
        device_type: "pos",
        status: "inactive",
      },
      {
        id: DEMO_OTHER_OUTLET_DEVICE_ID,
        company_id: DEMO_COMPANY_ID,
        outlet_id: DEMO_OTHER_OUTLET_ID,
        pos_code: "POS-R1",
        pos_name: "Riverside Counter",
        device_type: "pos",
        status: "active",
      },
    ],
    merchantUsers: [
      staffMember({
        id: DEMO_MANAGER_ID,
        auth_id: "c4f6b8d0-3e5a-4c7b-a9d1-1a2b3c4d5e71",
        pos_auth_id: "c4f6b8d0-3e5a-4c7b-a9d1-1a2b3c4d5e81",
        email: DEMO_MANAGER_EMAIL,
        name: "Maya Manager",
        role: "manager",
        passcode: "246810",
        password: env.MIVO_DEV_MANAGER_PASSWORD || "demo-manager-pass",
      }),
      staffMember({
        id: "d5a7c9e1-4f6b-4d8c-8ae2-2b3c4d5e6f62",
        auth_id: "d5a7c9e1-4f6b-4d8c-8ae2-2b3c4d5e6f72",
        pos_auth_id: "d5a7c9e1-4f6b-4d8c-8ae2-2b3c4d5e6f82",
        email: "chris.cashier@demo-cafe.test",
        name: "Chris Cashier",
        role: "staff",
        passcode: "135790",
        permissions: ["system.mivo.access", "pos.void_item", "pos.open_drawer"],
      }),
      staffMember({
        id: "e6b8d0f2-5a7c-4e9d-9bf3-3c4d5e6f7a63",
        auth_id: "e6b8d0f2-5a7c-4e9d-9bf3-3c4d5e6f7a73",
        pos_auth_id: "e6b8d0f2-5a7c-4e9d-9bf3-3c4d5e6f7a83",
        email: "sam.cashier@demo-cafe.test",
        name: "Sam Cashier",
        role: "staff",
        passcode: "975310",
        // Works only at the other outlet: refused at the demo outlet, online and offline.
        outlet_id: DEMO_OTHER_OUTLET_ID,
      }),
      staffMember({
        id: "a8d0f2b4-7c9e-4a1f-bd05-5e6f7a8b9c66",
        auth_id: "a8d0f2b4-7c9e-4a1f-bd05-5e6f7a8b9c76",
        pos_auth_id: "a8d0f2b4-7c9e-4a1f-bd05-5e6f7a8b9c86",
        email: "lee.manager@demo-cafe.test",
        name: "Lee Manager",
        role: "manager",
        passcode: "864202",
        // An empty list decides alone: this manager holds no permission at all.
        permissions: [],
      }),
      staffMember({
        id: "c0d2e4f6-8a1b-4c3d-9e5f-7a8b9c0d1e68",
        auth_id: "c0d2e4f6-8a1b-4c3d-9e5f-7a8b9c0d1e78",
        pos_auth_id: "c0d2e4f6-8a1b-4c3d-9e5f-7a8b9c0d1e88",
        email: "ivy.former@demo-cafe.test",
        name: "Ivy Former",
        role: "staff",
        passcode: "556677",
        // No longer active: the passcode is refused online, and the terminal drops its verifier.
        status: "inactive",
      }),
      staffMember({
        id: "f7c9e1a3-6b8d-4fae-acf4-4d5e6f7a8b64",
        auth_id: "f7c9e1a3-6b8d-4fae-acf4-4d5e6f7a8b74",
        pos_auth_id: "f7c9e1a3-6b8d-4fae-acf4-4d5e6f7a8b84",
        email: DEMO_ADMIN_EMAIL,
        name: "Dana Admin",
        role: "admin",
        outlet_id: null,
        outlet_restricted: false,
        passcode: "112233",
        password: env.MIVO_DEV_ADMIN_PASSWORD || "demo-admin-pass",
      }),
      staffMember({
        id: "b9e1a3c5-8d0f-4b2a-8e16-6f7a8b9c0d67",
        auth_id: "b9e1a3c5-8d0f-4b2a-8e16-6f7a8b9c0d77",
        pos_auth_id: "b9e1a3c5-8d0f-4b2a-8e16-6f7a8b9c0d87",
        email: DEMO_OWNER_EMAIL,
        name: "Omar Owner",
        role: "superadmin",
        outlet_id: null,
        outlet_restricted: false,
        passcode: null,
        password: env.MIVO_DEV_OWNER_PASSWORD || "demo-owner-pass",
      }),
    ],
    hqUsers: [
      {
        id: "0a1b2c3d-4e5f-4a6b-8c7d-5e6f7a8b9c65",
        auth_id: "0a1b2c3d-4e5f-4a6b-8c7d-5e6f7a8b9c75",
        email: DEMO_HQ_EMAIL,
        name: "Harper HQ",
        password: env.MIVO_DEV_HQ_PASSWORD || "demo-hq-pass",
      },
    ],
    systemSettings: {
      [DEMO_COMPANY_ID]: {
        pos_tax_enabled: "true",
        pos_tax_rules: JSON.stringify([{ id: "sst", name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }]),
        pos_service_charge_enabled: "false",
        pos_payment_member_enabled: "true",
        kiosk_idle_seconds: "90",
      },
    },
    runtimeSettings: {
      [DEMO_DEVICE_ID]: {
        general: { auto_signout_timer: 10 },
        layout: { current_layout_id: DEMO_LAYOUT_ID, last_synced_at: null },
        // The seeded thermal counter printer, and the card terminal and merchant QR of this device.
        printer: { receipt_printer_id: "P1" },
        payment_methods: { gateways: { gkash: { terminal_id: "GK-T1" }, fiuu: { store_id: "ST-1", terminal_id: "FT-1", validity_duration: 90 } } },
      },
    },
    registerLayouts: [{ id: DEMO_LAYOUT_ID, company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, name: "Counter layout" }],
    // Maya is clocked in, Chris is not.
    clockedInStaff: [
      { company_id: DEMO_COMPANY_ID, staff_id: DEMO_MANAGER_ID, staff_name: "Maya Manager", clock_in_time: new Date().toISOString() },
    ],
  };
}
