/**
 * A paid order opened by its address: number, time, method, staff, status, items and totals,
 * the loyalty points it earned and a greeting for a known member, with its receipt, printed
 * by itself when this device's settings ask for it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { CheckCircle2, ChefHat, Loader2, Printer, Star } from "lucide-react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { formatDateTime, formatMoney } from "../ground/format";
import { posDashboardPath } from "../core/routes/channelPaths";
import { DEFAULT_DEVICE_SETTINGS, type DeviceSettings } from "../core/settings/deviceSettings";
import { loadSettingsBundle } from "../core/settings/settingsBundle";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { fetchPosOrder } from "../store/catalogCache";
import { dedupeTableOrderItems } from "../store/calls/tableOrders";
import { fetchOrderItems } from "../store/calls/orderCalls";
import { CheckoutPublicApi } from "./checkoutPublicApi";
import { pointsForTotal } from "./paymentAmounts";
import { ReceiptModal } from "./receipts/ReceiptModal";
import "./receipts/receipts.css";
import { isRecord } from "../ground/guards";

/**
 * Followed by the order id, as in order_member_o1 for order o1. Whatever stores the record must
 * use the same key, or the page falls back to the phone text.
 */
export const MEMBER_KEY_PREFIX = "order_member_";
export const ORDER_SUCCESS_AUTO_PRINT_DELAY_MS = 500;

type Fields = Record<string, unknown>;

/**
 * The shape is asserted, not checked: any stored object is accepted, so the fields are read
 * through text() when shown.
 */
interface MemberRecord {
  name?: string;
  current_tier?: string | null;
}

/**
 * Turns an untyped field into something that can be displayed: strings and finite numbers pass,
 * while null, NaN and objects become empty text.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "");
/**
 * Accepts amounts sent as numbers or numeric strings: "12.34" gives 12.34, while "abc", blank text
 * and null give 0.
 */
const numberOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

/** The tax row's label as the order was taxed: its snapshot's name and rate, else the order's rate. */
export function orderTaxLabel(order: Fields): string {
  const metadata = isRecord(order.metadata) ? order.metadata : {};
  const snapshot = isRecord(metadata.tax_snapshot) ? metadata.tax_snapshot : {};
  const name = text(snapshot.summary_tax_name).trim() || "Tax";
  // ?? lets a snapshot rate of 0 win over the order's rate, giving "SST (0%)"; only a null or
  // absent rate falls through to tax_percentage.
  const rawRate = snapshot.total_tax_rate ?? order.tax_percentage;
  // Number(null) and Number("") are both 0, so without this test an order with no known rate would
  // read "Tax (0%)" and not "Tax".
  const rate = rawRate === null || rawRate === undefined || rawRate === "" ? NaN : Number(rawRate);
  return Number.isFinite(rate) ? `${name} (${rate}%)` : name;
}

/** The member record the checkout left for this order: read once, then gone; a broken one stays. */
function takeMemberRecord(orderId: string): MemberRecord | null {
  const key = `${MEMBER_KEY_PREFIX}${orderId}`;
  let raw: string | null;
  try {
    // Reading storage can throw where the browser denies access to it; the page then goes on
    // without a greeting.
    raw = sessionStorage.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    // Comes after the parse on purpose: broken text throws first and stays in storage. Text that
    // parses to something other than an object is removed and yields null.
    sessionStorage.removeItem(key);
    return isRecord(parsed) ? (parsed as MemberRecord) : null;
  } catch (error) {
    console.error("[MivoOrderSuccess] Error parsing member data:", error);
    return null;
  }
}

/**
 * Three effects load separately: the order with its items and points, the member record, and the
 * device settings. A fourth waits for the order and the settings before it opens the receipt. The
 * member record plays no part in that decision.
 */
export function MivoOrderSuccess() {
  const { orderId } = useParams();
  const slug = useMerchantSlug();
  const navigate = useNavigate();
  const { mivoUser } = useMivoAuth();
  // || also turns an empty id into null, so the effects below have one "missing" value to test.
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
  // A ref, since changing it must not cause a render. It outlives closing the receipt, which
  // allows one automatic opening per mount.
  const autoPrintDone = useRef(false);

  useEffect(() => {
    // Without both ids nothing is read and the page shows "Order not found". If the company id
    // arrives later, the effect runs again and loads.
    if (!orderId || !companyId) {
      setOrder(null);
      setLoading(false);
      return;
    }
    // The cleanup clears this flag when an id changes or the page unmounts, so a late answer for
    // an earlier order cannot overwrite the state.
    let current = true;
    setLoading(true);
    (async () => {
      try {
        // Both reads start together and count as one: if either fails, neither the order nor the
        // items are set.
        const [answer, rows] = await Promise.all([fetchPosOrder(companyId, orderId), fetchOrderItems(orderId)]);
        if (!current) return;
        const found = isRecord(answer) ? answer : null;
        setOrder(found);
        setItems(dedupeTableOrderItems(Array.isArray(rows) ? rows.filter(isRecord) : []));
        const orderCompany = text(found?.company_id);
        if (found && orderCompany) {
          // Runs once the order is stored but while loading is still true, so the points appear
          // with the page and not after it. If this read fails, the order is still shown, with
          // pointsEarned left as it was.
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
    // Kept in state because the stored entry is gone after a successful read; later renders have
    // nowhere else to get it.
    setMember(takeMemberRecord(orderId));
  }, [orderId]);

  useEffect(() => {
    // With no company or outlet there is nothing to wait for, so the settings already held decide
    // about printing.
    if (!companyId || !outletId) {
      setSettingsSettled(true);
      return;
    }
    let current = true;
    // Blocks the print decision again while another device's settings are on their way.
    setSettingsSettled(false);
    loadSettingsBundle(companyId, outletId, deviceId)
      .then(({ bundle }) => {
        if (current) setDeviceSettings(bundle.runtime.settings);
      })
      .catch((error: unknown) => {
        // Logged and swallowed: the settings in state stay, which are the defaults on a first
        // load, and finally still marks them as settled.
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
    // The effect runs on each change of its inputs and returns until all of them are ready.
    // Testing settingsSettled keeps the defaults from triggering a print before the device's own
    // answer is in.
    if (loading || !order || !settingsSettled || autoPrintDone.current) return;
    // Only a literal true counts; an absent value or the text "true" does not print.
    if (deviceSettings.printer.auto_print_receipt !== true) return;
    console.log("[MivoOrderSuccess] Auto-printing triggered via device settings");
    autoPrintDone.current = true;
    const timer = setTimeout(() => {
      // Set before the modal is opened, so that it mounts with autoPrint already true.
      setReceiptAutoPrint(true);
      setReceiptOpen(true);
    }, ORDER_SUCCESS_AUTO_PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, order, settingsSettled, deviceSettings]);

  const toDashboard = useCallback(() => navigate(slug ? posDashboardPath(slug) : "/"), [navigate, slug]);
  // Resets the print flag as well, so that a later click on Print Receipt opens the modal without
  // printing by itself.
  const closeReceipt = () => {
    setReceiptOpen(false);
    setReceiptAutoPrint(false);
  };

  // Has to come before the test for a missing order: order is null during the first load too, and
  // "Order not found" would flash up.
  if (loading) {
    return (
      <main className="order-success-state" role="status">
        <Loader2 className="mivo-spin" size={36} aria-hidden="true" />
        <p>Loading order...</p>
      </main>
    );
  }

  // Covers a failed read, an answer that is not an object, and missing ids alike.
  if (!order) {
    return (
      <main className="order-success-state">
        <h1>Order not found</h1>
        <button type="button" className="mivo-button mivo-button--dark" onClick={toDashboard}>
          Back to Dashboard
        </button>
      </main>
    );
  }

  const phone = text(order.phone_number);
  const staffName = text(order.staff_name);
  // The block names the phone number in both of its texts, so it needs one. Zero points, as when
  // the points rule has a denominator of 0, hide it entirely.
  const showPoints = phone !== "" && pointsEarned > 0;

  // The print rules use visibility and not display, because a visible child can show inside a
  // hidden parent: everything is hidden, then the card alone is brought back and moved to the top
  // left corner. The buttons get display: none so that they leave no gap on paper.
  return (
    <main className="order-success">
      <style>{`@media print {
  body * { visibility: hidden; }
  .order-success-card, .order-success-card * { visibility: visible; }
  .order-success-card { position: absolute; left: 0; top: 0; width: 100%; box-shadow: none; }
  .order-success-actions { display: none !important; }
}`}</style>
      <section className="order-success-card" data-testid="order-success-card">
        <div className="order-success-banner">
          <CheckCircle2 size={40} aria-hidden="true" />
          <h1>Order Successful!</h1>
          <p>Order #{text(order.order_number)}</p>
        </div>

        {showPoints && (
          <div className="order-success-points" data-testid="order-points">
            <p className="order-success-points-title">
              <Star size={18} aria-hidden="true" />
              Points Earned!
            </p>
            <p className="order-success-points-value">+{pointsEarned} Points</p>
            {member ? (
              <>
                <p className="receipt-bold">Thank you, {text(member.name)}!</p>
                <p className="order-success-muted">
                  {text(member.current_tier) || "Bronze"} Member • {phone}
                </p>
                <p className="order-success-muted">Points have been added to your account</p>
              </>
            ) : (
              <>
                <p className="receipt-bold">Points credited to {phone}</p>
                <p className="order-success-muted">Register with this number to access your points</p>
              </>
            )}
          </div>
        )}

        <dl className="order-success-details">
          <dt>Order Time</dt>
          <dd>{formatDateTime(text(order.created_at))}</dd>
          <dt>Payment Method</dt>
          <dd className="receipt-bold">{text(order.payment_method).toUpperCase()}</dd>
          {staffName && (
            <>
              <dt>Served By</dt>
              <dd>{staffName}</dd>
            </>
          )}
          <dt>Status</dt>
          <dd>
            <span className="order-success-chip">{text(order.payment_status).toUpperCase()}</span>
          </dd>
          {phone && (
            <>
              <dt>Customer Phone</dt>
              <dd>{phone}</dd>
            </>
          )}
        </dl>

        <div className="order-success-section">
          <h2>Order Items</h2>
          <ul className="order-success-items" data-testid="order-items">
            {items.map((item, index) => (
              <li key={text(item.id) || index} className="order-success-item">
                <div>
                  <p className="receipt-bold">{text(item.product_name).toUpperCase()}</p>
                  <p className="order-success-muted">
                    {text(item.quantity)} × {formatMoney(item.unit_price)}
                  </p>
                </div>
                <span className="receipt-bold">{formatMoney(item.subtotal)}</span>
              </li>
            ))}
          </ul>
        </div>

        <dl className="order-success-totals" data-testid="order-totals">
          <dt>Subtotal</dt>
          <dd>{formatMoney(order.subtotal)}</dd>
          <dt>{orderTaxLabel(order)}</dt>
          <dd>{formatMoney(order.tax_amount)}</dd>
          <dt className="order-success-total">Total Paid</dt>
          <dd className="order-success-total">{formatMoney(order.total_amount)}</dd>
        </dl>

        <div className="order-success-actions">
          <button type="button" className="mivo-button" onClick={() => setReceiptOpen(true)}>
            <Printer size={16} aria-hidden="true" />
            Print Receipt
          </button>
          <button type="button" className="mivo-button mivo-button--dark" onClick={toDashboard}>
            New Order
          </button>
        </div>
      </section>

      <div className="order-success-note">
        <ChefHat size={24} aria-hidden="true" />
        <div>
          <p className="receipt-bold">Order sent to kitchen</p>
          <p>The kitchen has been notified and will start preparing this order.</p>
        </div>
      </div>

      {receiptOpen && orderId && <ReceiptModal orderId={orderId} autoPrint={receiptAutoPrint} onClose={closeReceipt} />}
    </main>
  );
}
