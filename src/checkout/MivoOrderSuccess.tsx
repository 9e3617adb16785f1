/**
 * A paid order opened by its address: number, time, method, staff, status, items and totals,
 * the loyalty points it earned and a greeting for a known member, with its receipt, printed
 * by itself when this device's settings ask for it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { CheckCircle2, ChefHat, Loader2, Printer, Star } from "lucide-react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { formatDateTime, formatMoney } from "../core/format";
import { posDashboardPath } from "../core/routes/channelPaths";
import { DEFAULT_DEVICE_SETTINGS, type DeviceSettings } from "../core/settings/deviceSettings";
import { loadSettingsBundle } from "../core/settings/settingsBundle";
import { useMerchantSlug } from "../core/tenancy/merchantSlug";
import { fetchPosOrder } from "../store/catalogCache";
import { dedupeTableOrderItems } from "../store/calls/tableOrders";
import { fetchOrderItems } from "../store/orderCalls";
import { CheckoutPublicApi } from "./checkoutPublicApi";
import { pointsForTotal } from "./paymentAmounts";
import { ReceiptModal } from "./receipts/ReceiptModal";

export const MEMBER_KEY_PREFIX = "order_member_";
export const ORDER_SUCCESS_AUTO_PRINT_DELAY_MS = 500;

type Fields = Record<string, unknown>;

interface MemberRecord {
  name?: string;
  current_tier?: string | null;
}

const isRecord = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "");
const numberOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

/** The tax row's label as the order was taxed: its snapshot's name and rate, else the order's rate. */
export function orderTaxLabel(order: Fields): string {
  const metadata = isRecord(order.metadata) ? order.metadata : {};
  const snapshot = isRecord(metadata.tax_snapshot) ? metadata.tax_snapshot : {};
  const name = text(snapshot.summary_tax_name).trim() || "Tax";
  const rawRate = snapshot.total_tax_rate ?? order.tax_percentage;
  const rate = rawRate === null || rawRate === undefined || rawRate === "" ? NaN : Number(rawRate);
  return Number.isFinite(rate) ? `${name} (${rate}%)` : name;
}

/** The member record the checkout left for this order: read once, then gone; a broken one stays. */
function takeMemberRecord(orderId: string): MemberRecord | null {
  const key = `${MEMBER_KEY_PREFIX}${orderId}`;
  let raw: string | null = null;
  try {
    raw = sessionStorage.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    sessionStorage.removeItem(key);
    return isRecord(parsed) ? (parsed as MemberRecord) : null;
  } catch (error) {
    console.error("[MivoOrderSuccess] Error parsing member data:", error);
    return null;
  }
}

export function MivoOrderSuccess() {
  const { orderId } = useParams();
  const slug = useMerchantSlug();
  const navigate = useNavigate();
  const { mivoUser } = useMivoAuth();
  const companyId = mivoUser?.company_id || null;
  const outletId = mivoUser?.outlet_id || null;
  const deviceId = mivoUser?.device_id || null;

  const [order, setOrder] = useState<Fields | null>(null);
  const [items, setItems] = useState<Fields[]>([]);
  const [loading, setLoading] = useState(true);
  const [member, setMember] = useState<MemberRecord | null>(null);
  const [pointsEarned, setPointsEarned] = useState(0);
  const [deviceSettings, setDeviceSettings] = useState<DeviceSettings>(DEFAULT_DEVICE_SETTINGS);
  // The automatic-print decision waits for the device's own answer (or its failure).
  const [settingsSettled, setSettingsSettled] = useState(false);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const [receiptAutoPrint, setReceiptAutoPrint] = useState(false);
  const autoPrintDone = useRef(false);

  useEffect(() => {
    if (!orderId || !companyId) {
      setOrder(null);
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    (async () => {
      try {
        const [answer, rows] = await Promise.all([fetchPosOrder(companyId, orderId), fetchOrderItems(orderId)]);
        if (!current) return;
        const found = isRecord(answer) ? answer : null;
        setOrder(found);
        setItems(dedupeTableOrderItems(Array.isArray(rows) ? rows.filter(isRecord) : []));
        const orderCompany = text(found?.company_id);
        if (found && orderCompany) {
          const config = await CheckoutPublicApi.fetchPointsConfig(orderCompany);
          if (current) setPointsEarned(pointsForTotal(numberOf(found.total_amount), config));
        }
      } catch (error) {
        console.error("Error fetching order:", error);
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [orderId, companyId]);

  useEffect(() => {
    if (!orderId) return;
    setMember(takeMemberRecord(orderId));
  }, [orderId]);

  useEffect(() => {
    if (!companyId || !outletId) {
      setSettingsSettled(true);
      return;
    }
    let current = true;
    setSettingsSettled(false);
    loadSettingsBundle(companyId, outletId, deviceId)
      .then(({ bundle }) => {
        if (current) setDeviceSettings(bundle.runtime.settings);
      })
      .catch((error: unknown) => {
        console.error("[MivoOrderSuccess] Error loading device settings:", error);
      })
      .finally(() => {
        if (current) setSettingsSettled(true);
      });
    return () => {
      current = false;
    };
  }, [companyId, outletId, deviceId]);

  useEffect(() => {
    if (loading || !order || !settingsSettled || autoPrintDone.current) return;
    if (deviceSettings.printer.auto_print_receipt !== true) return;
    console.log("[MivoOrderSuccess] Auto-printing triggered via device settings");
    autoPrintDone.current = true;
    const timer = setTimeout(() => {
      setReceiptAutoPrint(true);
      setReceiptOpen(true);
    }, ORDER_SUCCESS_AUTO_PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, order, settingsSettled, deviceSettings]);

  const toDashboard = useCallback(() => navigate(slug ? posDashboardPath(slug) : "/"), [navigate, slug]);
  const closeReceipt = () => {
    setReceiptOpen(false);
    setReceiptAutoPrint(false);
  };

  if (loading) {
    return (
      <main className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-gray-600" role="status">
        <Loader2 className="animate-spin" size={36} aria-hidden="true" />
        <p>Loading order...</p>
      </main>
    );
  }

  if (!order) {
    return (
      <main className="flex min-h-[60vh] flex-col items-center justify-center gap-4">
        <h1 className="text-xl font-bold">Order not found</h1>
        <button type="button" className="rounded-lg bg-gray-900 px-5 py-3 font-semibold text-white" onClick={toDashboard}>
          Back to Dashboard
        </button>
      </main>
    );
  }

  const phone = text(order.phone_number);
  const staffName = text(order.staff_name);
  const showPoints = phone !== "" && pointsEarned > 0;

  return (
    <main className="order-success mx-auto flex max-w-2xl flex-col gap-4 p-4">
      <style>{`@media print {
  body * { visibility: hidden; }
  .order-success-card, .order-success-card * { visibility: visible; }
  .order-success-card { position: absolute; left: 0; top: 0; width: 100%; box-shadow: none; }
  .order-success-actions { display: none !important; }
}`}</style>
      <section className="order-success-card overflow-hidden rounded-2xl bg-white shadow" data-testid="order-success-card">
        <div className="flex flex-col items-center gap-1 bg-green-600 px-6 py-5 text-white">
          <CheckCircle2 size={40} aria-hidden="true" />
          <h1 className="text-2xl font-bold">Order Successful!</h1>
          <p>Order #{text(order.order_number)}</p>
        </div>

        {showPoints && (
          <div className="m-4 rounded-xl bg-amber-50 p-4 text-center" data-testid="order-points">
            <p className="flex items-center justify-center gap-2 font-bold text-amber-700">
              <Star size={18} aria-hidden="true" />
              Points Earned!
            </p>
            <p className="text-2xl font-black text-amber-600">+{pointsEarned} Points</p>
            {member ? (
              <>
                <p className="font-semibold">Thank you, {text(member.name)}!</p>
                <p className="text-sm text-gray-600">
                  {text(member.current_tier) || "Bronze"} Member • {phone}
                </p>
                <p className="text-sm text-gray-600">Points have been added to your account</p>
              </>
            ) : (
              <>
                <p className="font-semibold">Points credited to {phone}</p>
                <p className="text-sm text-gray-600">Register with this number to access your points</p>
              </>
            )}
          </div>
        )}

        <dl className="grid grid-cols-2 gap-x-4 gap-y-2 px-6 py-4 text-sm">
          <dt className="text-gray-500">Order Time</dt>
          <dd className="text-right">{formatDateTime(text(order.created_at))}</dd>
          <dt className="text-gray-500">Payment Method</dt>
          <dd className="text-right font-semibold">{text(order.payment_method).toUpperCase()}</dd>
          {staffName && (
            <>
              <dt className="text-gray-500">Served By</dt>
              <dd className="text-right">{staffName}</dd>
            </>
          )}
          <dt className="text-gray-500">Status</dt>
          <dd className="text-right">
            <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-bold text-green-700">{text(order.payment_status).toUpperCase()}</span>
          </dd>
          {phone && (
            <>
              <dt className="text-gray-500">Customer Phone</dt>
              <dd className="text-right">{phone}</dd>
            </>
          )}
        </dl>

        <div className="border-t px-6 py-4">
          <h2 className="mb-2 font-bold">Order Items</h2>
          <ul className="flex flex-col gap-2 text-sm" data-testid="order-items">
            {items.map((item, index) => (
              <li key={text(item.id) || index} className="flex justify-between gap-3">
                <div>
                  <p className="font-semibold">{text(item.product_name).toUpperCase()}</p>
                  <p className="text-gray-500">
                    {text(item.quantity)} × {formatMoney(item.unit_price)}
                  </p>
                </div>
                <span className="font-semibold">{formatMoney(item.subtotal)}</span>
              </li>
            ))}
          </ul>
        </div>

        <dl className="grid grid-cols-2 gap-y-1 border-t px-6 py-4 text-sm" data-testid="order-totals">
          <dt>Subtotal</dt>
          <dd className="text-right">{formatMoney(order.subtotal)}</dd>
          <dt>{orderTaxLabel(order)}</dt>
          <dd className="text-right">{formatMoney(order.tax_amount)}</dd>
          <dt className="text-base font-bold">Total Paid</dt>
          <dd className="text-right text-base font-bold">{formatMoney(order.total_amount)}</dd>
        </dl>

        <div className="order-success-actions flex gap-3 px-6 pb-6">
          <button type="button" className="flex flex-1 items-center justify-center gap-2 rounded-lg border px-4 py-3 font-semibold" onClick={() => setReceiptOpen(true)}>
            <Printer size={16} aria-hidden="true" />
            Print Receipt
          </button>
          <button type="button" className="flex-1 rounded-lg bg-gray-900 px-4 py-3 font-bold text-white" onClick={toDashboard}>
            New Order
          </button>
        </div>
      </section>

      <div className="flex items-center gap-3 rounded-xl bg-blue-50 p-4 text-sm text-blue-800">
        <ChefHat size={24} aria-hidden="true" />
        <div>
          <p className="font-bold">Order sent to kitchen</p>
          <p>The kitchen has been notified and will start preparing this order.</p>
        </div>
      </div>

      {receiptOpen && orderId && <ReceiptModal orderId={orderId} autoPrint={receiptAutoPrint} onClose={closeReceipt} />}
    </main>
  );
}
