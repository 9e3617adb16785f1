/*
 * These tests render the payment method hook against a mocked loader, so each test decides when
 * and how a load ends. They cover the idle state without a company, a late answer after a company
 * switch, and a forced refresh that fails. Mocks are reset after each test, so every test that
 * loads must set up its own answers.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LoadPaymentMethodsResult, PaymentMethod } from "./paymentMethods.ts";

const loadPaymentMethods = vi.fn<(options: { companyId: string; forceRefresh?: boolean }) => Promise<LoadPaymentMethodsResult>>();
// Vitest hoists this call above the imports, so the factory wraps the mock in an arrow function
// that reads it only when called. The hook is imported dynamically below for the same reason: by
// then the mock exists.
vi.mock("./paymentMethods.ts", () => ({ loadPaymentMethods: (options: { companyId: string; forceRefresh?: boolean }) => loadPaymentMethods(options) }));
const { useMivoPaymentMethod } = await import("./useMivoPaymentMethod.ts");

const method = (id: string): PaymentMethod => ({ id, method_name: id, method_category: "cash", company_id: "", provider: "manual", type: id, sort_order: 0 });
const answer = (...ids: string[]): LoadPaymentMethodsResult => ({ methods: ids.map(method), source: "local", refreshedFromBackend: false, cacheSaved: false });

/**
 * Hands out the promise's resolver so that a test can settle a load at a moment of its choosing.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  loadPaymentMethods.mockReset();
  vi.restoreAllMocks();
});

describe("useMivoPaymentMethod", () => {
  it("without a company it reports loading with no methods and loads nothing", () => {
    const { result } = renderHook(() => useMivoPaymentMethod({ companyId: null }));
    expect(result.current).toMatchObject({ loading: true, paymentMethods: [] });
    expect(loadPaymentMethods).not.toHaveBeenCalled();
  });

  it("after a switch from A to B, A's late answer never replaces B's methods", async () => {
    const slowA = deferred<LoadPaymentMethodsResult>();
    // A's load hangs until released while B's resolves at once, which forces the answers to arrive
    // in the opposite order to the requests.
    loadPaymentMethods.mockImplementation(({ companyId }) => (companyId === "A" ? slowA.promise : Promise.resolve(answer("b-cash"))));
    const { result, rerender } = renderHook(({ companyId }) => useMivoPaymentMethod({ companyId }), { initialProps: { companyId: "A" } });
    rerender({ companyId: "B" });
    await waitFor(() => expect(result.current.paymentMethods.map((m) => m.id)).toEqual(["b-cash"]));
    // Releasing A inside act flushes any state update it would cause, so the unchanged list below
    // proves the answer was dropped rather than still pending.
    await act(async () => slowA.resolve(answer("a-cash")));
    expect(result.current.paymentMethods.map((m) => m.id)).toEqual(["b-cash"]);
    expect(result.current.loading).toBe(false);
  });

  it("a refresh is forced; a load that throws keeps the list, sets the error and ends loading", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first load succeeds and the refresh rejects with a bare string, so the assertions below
    // also show that the hook turns a non-Error into an Error with that text as its message.
    loadPaymentMethods.mockResolvedValueOnce(answer("cash")).mockRejectedValueOnce("database closed");
    const { result } = renderHook(() => useMivoPaymentMethod({ companyId: "C1" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.refreshPaymentMethods());
    expect(loadPaymentMethods).toHaveBeenLastCalledWith({ companyId: "C1", forceRefresh: true });
    expect(result.current.paymentMethods.map((m) => m.id)).toEqual(["cash"]);
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.error?.message).toBe("database closed");
    expect(result.current.loading).toBe(false);
    expect(error.mock.calls[0][0]).toBe("[useMivoPaymentMethod] Payment methods unavailable:");
  });
});
