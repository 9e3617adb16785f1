import { useParams } from "react-router";

/** What the cashier sees once an order is paid; a placeholder until it is built. */
export function MivoOrderSuccess() {
  const { orderId } = useParams();
  return (
    <main className="pos-placeholder" data-order-id={orderId}>
      <h1>Order Success</h1>
    </main>
  );
}
