/*
 * Shows an outlet's service requests in three status tabs and offers the actions that move a
 * request forward. The session supplies the outlet and the staff member, and `useServiceRequests`
 * holds the chosen tab, list, counts and loading state and carries out the changes. This component
 * turns that state into cards and adds the step to the dashboard for requests that open an order.
 * Without an outlet it shows a short notice instead of the tabs.
 */
import { Bell } from "lucide-react";
import { useNavigate } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import type { PosNotification, PosNotificationStatus } from "../store/calls/posNotifications";
import { posBasePath } from "../core/routes/channelPaths";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { LoadingSpinner } from "../core/widgets/LoadingSpinner";
import { opensOrder, relativeAge, serviceRequestType } from "./notifications/serviceRequests";
import { useServiceRequests } from "./notifications/useServiceRequests";
import "./notifications/notifications.css";

/**
 * The array order is the order of the tabs. Each status also serves as the key into
 * `requests.counts`, so a status added here needs a count there.
 */
const TABS: { status: PosNotificationStatus; label: string }[] = [
  { status: "new", label: "New" },
  { status: "acknowledged", label: "Acknowledged" },
  { status: "done", label: "Done" },
];

/** The tables' service requests, worked through from new to acknowledged to done. */
export function MivoNotifications() {
  const { outlet, mivoUser } = useMivoAuth();
  // `||` rather than `??` turns an empty id into null as well, so the check further down treats it
  // like a missing outlet.
  const companyId = outlet?.company_id || null;
  const outletId = outlet?.id || null;
  // Hooks must run in the same order on each render, so this is called even when the ids are null
  // and the early return waits until after the last hook. A session without a staff member gives
  // null for both id and name.
  const requests = useServiceRequests(companyId, outletId, { id: mivoUser?.id ?? null, name: mivoUser?.staff_name ?? null });
  const navigate = useNavigate();
  const base = posBasePath(useMerchantSlug());

  if (!companyId || !outletId) {
    return <p className="notifications-empty">No outlet selected</p>;
  }

  // URLSearchParams escapes the id, so an order "a&b=c" becomes `orderId=a%26b%3Dc` and stays one
  // parameter. `base` carries the merchant slug when the address has one.
  const openOrder = (request: PosNotification) => {
    navigate(`${base}/dashboard?${new URLSearchParams({ orderId: String(request.order_id) }).toString()}`);
  };
  // The order opens only if `acknowledge` resolves to a truthy value; otherwise the user stays
  // here with the request still listed. Requests that are no longer new skip this and call
  // `openOrder` directly.
  const acknowledgeAndOpen = async (request: PosNotification) => {
    if (await requests.acknowledge(request.id)) openOrder(request);
  };

  return (
    <main className="notifications-screen">
      <h1>
        <Bell size={22} aria-hidden="true" /> Notifications
      </h1>
      <div className="notifications-tabs" role="tablist">
        {TABS.map(({ status, label }) => (
          <button
            key={status}
            type="button"
            role="tab"
            aria-selected={requests.tab === status}
            className={requests.tab === status ? "is-chosen" : undefined}
            onClick={() => requests.chooseTab(status)}
          >
            {`${label} (${requests.counts[status]})`}
          </button>
        ))}
      </div>
      {requests.loading ? (
        <LoadingSpinner size="medium" />
      ) : requests.list.length === 0 ? (
        <p className="notifications-empty">{`No ${requests.tab} notifications`}</p>
      ) : (
        <ul className="notifications-list">
          {requests.list.map((request) => {
            // The label, colour and icon come from one lookup by type, and the colour becomes part
            // of the card's class name, so a new colour needs a matching `is-` style.
            const { label, colour, Icon } = serviceRequestType(request.type);
            // Decides between the two buttons for a new request: with an order, acknowledging and
            // opening are one click; without one, there is just Ack. For later statuses it adds a
            // plain Open Order button.
            const withOrder = opensOrder(request);
            // The absent values are spelled out because a plain truthiness test would also hide a
            // numeric table 0, which here still gets its "Table 0" chip.
            const hasTable = request.table_number !== null && request.table_number !== undefined && request.table_number !== "";
            return (
              <li key={request.id} className={`notifications-card is-${colour}`} data-testid="service-request">
                <div className="notifications-card-head">
                  <Icon size={20} aria-hidden="true" />
                  <strong>{label}</strong>
                  {hasTable ? <span className="notifications-chip">{`Table ${request.table_number}`}</span> : null}
                  <span className="notifications-age">{relativeAge(request.created_at)}</span>
                </div>
                {request.message ? <p className="notifications-message">{request.message}</p> : null}
                {request.status !== "new" && request.acknowledged_by_name ? (
                  <p className="notifications-by">{`Acknowledged by ${request.acknowledged_by_name}`}</p>
                ) : null}
                <div className="notifications-actions">
                  {request.status === "new" && withOrder ? (
                    <button type="button" className="is-primary" onClick={() => void acknowledgeAndOpen(request)}>
                      Open Order
                    </button>
                  ) : null}
                  {request.status === "new" && !withOrder ? (
                    <button type="button" className="is-primary" onClick={() => void requests.acknowledge(request.id)}>
                      Ack
                    </button>
                  ) : null}
                  {request.status === "acknowledged" ? (
                    <button type="button" className="is-primary" onClick={() => void requests.resolve(request.id)}>
                      Done
                    </button>
                  ) : null}
                  {request.status !== "new" && withOrder ? (
                    <button type="button" onClick={() => openOrder(request)}>
                      Open Order
                    </button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </main>
  );
}
