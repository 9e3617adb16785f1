/**
 * The outlet's unpaid orders of other channels. A tap hands the order to the selling screen,
 * which settles it; the list refreshes every 30 s while open and when the page shows again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { Loader2, RefreshCw } from "lucide-react";
import { formatRm } from "../ground/money";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { posDashboardPath } from "../core/routes/channelPaths";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { fetchPendingPayments } from "../store/calls/posEndpoints";
import {
  clockTime,
  formatLocalDateTime,
  orderSourceLabel,
  orderTypeLabel,
  PENDING_REFRESH_MS,
  searchPendingOrders,
  settleStateOf,
  toPendingPaymentOrders,
  type PendingPaymentOrder,
} from "./pendingPayments";
import "./transactions.css";

/** The outlet's list, at once, every 30 s visible or not, and on becoming visible. */
export function usePendingPayments(companyId: string | null, outletId: string | null) {
  // Only a successful fetch replaces this list, so a failed refresh leaves the earlier orders on
  // screen.
  const [orders, setOrders] = useState<PendingPaymentOrder[]>([]);
  // Starts true so that the first render shows the spinner and not a false "No Pending Payments".
  const [loading, setLoading] = useState(true);
  // True while the effect is mounted. It is a ref because a fetch already under way must see the
  // current value when it ends, not the one from its own render.
  const live = useRef(true);

  // Does not raise `loading` itself, so timer and visibility refreshes run unnoticed behind the
  // cards. Its identity changes with the two ids, which makes the effect below start over for a
  // new company or outlet.
  const refresh = useCallback(async () => {
    // Both ids are needed for the request. Loading is ended here because the `finally` below is
    // not reached on this path.
    if (!companyId || !outletId) {
      setLoading(false);
      return;
    }
    try {
      const list = toPendingPaymentOrders(await fetchPendingPayments(companyId, outletId));
      // A reply that comes after the screen was left is dropped.
      if (live.current) setOrders(list);
    } catch (error) {
      // The error ends here: callers use `void refresh()` and would leave a rejection unhandled.
      console.error("[MivoPendingPayments] fetch error:", error);
    } finally {
      if (live.current) setLoading(false);
    }
  }, [companyId, outletId]);

  useEffect(() => {
    // The cleanup sets this to false, so it has to be raised again whenever the effect reruns;
    // otherwise later replies would be ignored.
    live.current = true;
    void refresh();
    // Runs regardless of visibility, so the list keeps being asked for while the page is hidden.
    const timer = setInterval(() => void refresh(), PENDING_REFRESH_MS);
    const onVisible = () => {
      // The event fires in both directions; only the change to visible triggers a fetch.
      if (document.visibilityState === "visible") void refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      live.current = false;
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [refresh]);

  // The manual refresh raises `loading` first, which spins the button's icon; `refresh` lowers it
  // again on success, failure or missing ids.
  const reload = useCallback(() => {
    setLoading(true);
    void refresh();
  }, [refresh]);

  return { orders, loading, reload };
}

interface CardProps {
  order: PendingPaymentOrder;
  expanded: boolean;
  onToggle: () => void;
  onOpen: () => void;
}

/**
 * The whole card acts as a button but holds a real button inside, so it is a `div` with a role and
 * its own key handling. Which card is expanded is decided by the parent.
 */
export function PendingPaymentCard({ order, expanded, onToggle, onOpen }: CardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="pending-card"
      data-testid="pending-card"
      onClick={onOpen}
      onKeyDown={(event) => {
        // Keys pressed on an inner element bubble up to here, so only those aimed at the card
        // itself count. Preventing the default keeps the space key from scrolling the page.
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      <div className="pending-card-top">
        <span>#{order.order_number}</span>
        <span>{formatRm(order.total_amount)}</span>
      </div>
      <div className="pending-chips">
        <span className="pending-chip">{orderSourceLabel(order.order_source)}</span>
        <span className="pending-chip">{orderTypeLabel(order.order_type)}</span>
        <span className="pending-chip pending-chip--unpaid">UNPAID</span>
      </div>
      <div className="pending-meta">
        <span>{order.table_number ? `Table ${order.table_number}` : "No table"}</span>
        <span>{clockTime(order.created_at)}</span>
      </div>
      <button
        type="button"
        className="pending-toggle"
        aria-expanded={expanded}
        onClick={(event) => {
          // Without this the click would reach the card and open the order for settling instead of
          // only showing its details.
          event.stopPropagation();
          onToggle();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {expanded ? "Hide details" : "Show details"}
      </button>
      {expanded ? (
        <dl className="pending-details">
          <div>
            <dt>Order Number</dt>
            <dd>{order.order_number}</dd>
          </div>
          {order.phone_number ? (
            <div>
              <dt>Phone</dt>
              <dd>{order.phone_number}</dd>
            </div>
          ) : null}
          <div>
            <dt>Created</dt>
            <dd>{formatLocalDateTime(order.created_at)}</dd>
          </div>
        </dl>
      ) : null}
    </div>
  );
}

export function MivoPendingPayments() {
  const { mivoUser } = useMivoAuth();
  const slug = useMerchantSlug();
  const navigate = useNavigate();
  // A missing user or id becomes null, on which the hook fetches nothing and ends loading.
  const { orders, loading, reload } = usePendingPayments(mivoUser?.company_id ?? null, mivoUser?.outlet_id ?? null);
  const [searchText, setSearchText] = useState("");
  const [expandedOrderId, setExpandedOrderId] = useState<string | null>(null);

  // Filtered anew on each render, so a background refresh is narrowed by the current search at
  // once.
  const shown = searchPendingOrders(orders, searchText);
  // The order travels in the router state rather than in the URL. Without a slug the path falls
  // back to the plain dashboard.
  const open = (order: PendingPaymentOrder) => navigate(slug ? posDashboardPath(slug) : "/pos/dashboard", { state: settleStateOf(order) });

  let body;
  // The spinner takes over only while there is nothing to show; with orders present a manual
  // refresh leaves the cards in place.
  if (loading && orders.length === 0) {
    body = (
      <div className="pending-state" role="status" aria-label="Loading pending payments">
        <Loader2 className="mivo-spin" size={32} aria-hidden="true" />
      </div>
    );
  } else if (shown.length === 0) {
    // Compared untrimmed: a search of blanks with no orders reads "No Matching Orders", while an
    // empty box reads "No Pending Payments".
    body =
      searchText !== "" ? (
        <div className="pending-state">
          <h2>No Matching Orders</h2>
          <p>Try a different search term</p>
        </div>
      ) : (
        <div className="pending-state">
          <h2>No Pending Payments</h2>
          <p>All orders have been settled</p>
        </div>
      );
  } else {
    body = (
      <div className="pending-grid">
        {shown.map((order) => (
          <PendingPaymentCard
            key={order.id}
            order={order}
            expanded={expandedOrderId === order.id}
            onToggle={() => setExpandedOrderId((current) => (current === order.id ? null : order.id))}
            onOpen={() => open(order)}
          />
        ))}
      </div>
    );
  }

  return (
    <main className="pending-screen">
      <header className="pending-header">
        <div className="pending-title">
          <h1>Pending Payments</h1>
          <span className="pending-badge" data-testid="pending-count" aria-label={`${orders.length} pending`}>
            {orders.length}
          </span>
        </div>
        <button type="button" className="txn-button" onClick={reload}>
          <RefreshCw size={16} className={loading ? "mivo-spin" : undefined} aria-hidden="true" /> Refresh
        </button>
      </header>
      <div className="pending-tools">
        <input
          type="search"
          className="pending-search"
          aria-label="Search pending payments"
          placeholder="Search order number or table number..."
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
      </div>
      {body}
    </main>
  );
}
