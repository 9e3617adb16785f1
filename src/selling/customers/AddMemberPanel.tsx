/** The panel in which the cashier finds a member, or signs one up from a phone number, and attaches it to the sale. */
import { useCallback, useEffect, useRef, useState } from "react";
import { searchCustomers } from "./customerSearch";
import { EMPTY_PHONE_ENTRY, phoneDigits, type CustomerRecord, type MemberInfo, type PhoneEntryValue, toMemberInfo } from "./customerTypes";
import { maskEmail, maskPhone } from "./memberMasking";
import { createMemberByPhone } from "./memberByPhone";
import { PhoneInputWithLookup } from "./PhoneInputWithLookup";
import { useLatestRequest } from "../../ground/useLatestRequest";

export interface AddMemberPanelProps {
  isOpen: boolean;
  onClose: () => void;
  onSelectMember: (member: MemberInfo) => void;
  companyId: string | null | undefined;
  /**
   * Defaults to true. Phone and email are then shown masked, and a result needs two taps: the
   * first reveals it, the second attaches it.
   */
  maskMemberPhone?: boolean;
}

/**
 * Counted from the last keystroke. With "a" typed at 0 ms, "al" at 100 and "ali" at 200, the timer
 * set for "al" is cancelled and one search, for "ali", starts at 500 ms.
 */
export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_FOCUS_DELAY_MS = 200;
/**
 * Leaves the confirmation message on screen for a second before the panel asks to be closed.
 */
export const CLOSE_AFTER_SELECT_MS = 1000;
const SEARCH_LIMIT = 10;
export const MEMBER_SEARCH_FAILED_TEXT = "Could not search the members. Please try again.";

type Tab = "search" | "add";

/**
 * Keys are lower case because the lookup lowers the tier first. A tier without an entry, such as
 * the "Bronze" used when a customer has none, gets the orange style given at the lookup.
 */
const TIER_STYLES: Record<string, string> = {
  gold: "bg-yellow-100 text-yellow-800",
  silver: "bg-gray-200 text-gray-800",
  platinum: "bg-indigo-100 text-indigo-800",
};

export function AddMemberPanel({ isOpen, onClose, onSelectMember, companyId, maskMemberPhone = true }: AddMemberPanelProps) {
  const [tab, setTab] = useState<Tab>("search");
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<CustomerRecord[]>([]);
  const [searchFailed, setSearchFailed] = useState(false);
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState("");
  const [name, setName] = useState("");
  const [phoneEntry, setPhoneEntry] = useState<PhoneEntryValue>(EMPTY_PHONE_ENTRY);
  const [error, setError] = useState("");
  const [creating, setCreating] = useState(false);
  const [revealedId, setRevealedId] = useState<string | null>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // Holds the panel's pending timeouts (focus, debounced search, delayed close) so that closing or
  // unmounting can cancel them together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The one timer among `timers` that belongs to the waiting search, kept apart so a keystroke can
  // cancel it without touching the focus or close timers. Null when no search waits.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the latest search may fill the list.
  const searches = useLatestRequest();
  // The delayed close runs up to a second after it was set, by which time the parent may have
  // rendered with another `onClose`. Reading it through this ref calls the newest one.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // Timers of this panel must be started here: one set with a bare `setTimeout` would outlive a
  // close. A timer removes itself from the set before it runs, so the set holds pending ones and
  // nothing else.
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
  // Cancels what is still waiting and also drops a search already sent, whose answer would
  // otherwise land in the list after the reset.
  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
    searchTimer.current = null;
    searches.drop();
  }, [searches]);

  // The effect does nothing but hand over its cleanup, so timers and a running search end with the
  // component.
  useEffect(() => clearTimers, [clearTimers]);

  useEffect(() => {
    // The component stays mounted while closed and merely renders nothing, so its state would
    // survive to the next opening. The reset is done by hand here, and a new state field needs its
    // own line in it.
    if (!isOpen) {
      // Comes first so that a pending delayed close cannot fire later: a cashier who closes the
      // panel by hand within that second and reopens it would otherwise see it shut again.
      clearTimers();
      setTab("search");
      setQuery("");
      setResults([]);
      setSearchFailed(false);
      setSearching(false);
      setMessage("");
      setName("");
      setPhoneEntry(EMPTY_PHONE_ENTRY);
      setError("");
      setCreating(false);
      setRevealedId(null);
      return;
    }
    // The field is looked up when the timer fires, not now. By then the cashier may have moved to
    // the other tab, where the field is not rendered and the ref is null.
    later(() => searchField.current?.focus(), SEARCH_FOCUS_DELAY_MS);
  }, [isOpen, clearTimers, later]);

  const runSearch = useCallback(
    async (text: string) => {
      // Makes the searches before it stale; `current()` then tells, after the wait, whether this
      // one is still the latest.
      const current = searches.begin();
      if (!companyId) return;
      setSearching(true);
      try {
        // `searchCustomers` handles a failed back end itself and answers from the device with a
        // flag, so a lost connection does not normally reach the catch below. A failure of the
        // local read does.
        const { customers, searchFailed: failed } = await searchCustomers(companyId, SEARCH_LIMIT, text.trim());
        if (!current()) return;
        // May be true while customers were found on the device. The list is then shown as usual;
        // the error text and Retry appear just when the list is empty too.
        setSearchFailed(failed === true);
        // A missing `is_active` counts as active. The filter runs after the limit was applied, so
        // 10 answers with 2 inactive ones leave 8 rows. A phone that is not text becomes empty.
        setResults(customers.filter((customer) => customer.is_active !== false).map((customer) => ({ ...customer, phone: typeof customer.phone === "string" ? customer.phone : "" })));
      } catch (failure) {
        if (!current()) return;
        console.error("[AddMemberPanel] Search error:", failure instanceof Error ? failure.message : String(failure));
        setResults([]);
        setSearchFailed(true);
      } finally {
        // A search that was overtaken must not end the "Searching..." of the one that replaced it.
        if (current()) setSearching(false);
      }
    },
    [companyId, searches],
  );

  const onQueryChange = (text: string) => {
    setQuery(text);
    // Editing the query masks a revealed customer again, so the next tap on that row reveals it
    // instead of attaching it.
    setRevealedId(null);
    if (searchTimer.current) {
      clearTimeout(searchTimer.current);
      timers.current.delete(searchTimer.current);
      searchTimer.current = null;
    }
    // One character, or spaces alone, is not searched. A running search is dropped here, and a
    // dropped search no longer clears `searching` itself, so that has to be done in this branch.
    if (text.trim().length < 2) {
      searches.drop();
      setResults([]);
      setSearching(false);
      return;
    }
    searchTimer.current = later(() => {
      // The timer has fired, so the next keystroke has nothing to cancel.
      searchTimer.current = null;
      void runSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Shared ending of the three ways to a member: a tapped result, a number that was looked up, a
  // new sign-up. The parent gets the member at once and the close follows later; closing by hand
  // before that cancels the timer but not the attachment.
  const attach = (member: MemberInfo, text: string) => {
    onSelectMember(member);
    setMessage(text);
    later(() => latestClose.current(), CLOSE_AFTER_SELECT_MS);
  };

  const tapResult = (customer: CustomerRecord) => {
    // One id is held as revealed, so tapping A and then B shows B and masks A again; a second tap
    // on B attaches it. With masking off, the first tap attaches.
    if (maskMemberPhone && revealedId !== customer.id) {
      setRevealedId(customer.id);
      return;
    }
    const member = toMemberInfo(customer);
    attach(member, `${member.name} attached`);
  };

  const createAndAttachMember = async () => {
    setError("");
    // Empty when the entry gave no usable number; nothing is sent then.
    const phone = phoneEntry.normalizedPhone;
    if (!phone) {
      setError("Phone number is required");
      return;
    }
    // The lookup already found this number's owner, so that member is attached and no second
    // record is requested.
    if (phoneEntry.memberInfo) {
      attach(phoneEntry.memberInfo, `${phoneEntry.memberInfo.name} attached`);
      return;
    }
    setCreating(true);
    try {
      // Without a typed name, the last four digits stand in: a phone ending in 6789 gives
      // "Customer 6789".
      const memberName = name.trim() || `Customer ${phoneDigits(phone).slice(-4)}`;
      const result = await createMemberByPhone(phone, memberName, companyId);
      // An answer marked successful but carrying no customer is treated as a failure, since there
      // would be nothing to attach. The return still passes through `finally`, which enables the
      // button again.
      if (!result.success || !result.customer) {
        setError(result.error || "Failed to create member");
        return;
      }
      attach(result.customer, `${result.customer.name} created & attached`);
    } catch (failure) {
      console.error("[AddMemberPanel] Create error:", failure instanceof Error ? failure.message : String(failure));
      // An error's own message is shown to the cashier; the general text covers an empty message
      // or a thrown value that is not an Error.
      setError(failure instanceof Error && failure.message ? failure.message : "Failed to create member");
    } finally {
      setCreating(false);
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!isOpen) return null;
  // Trimmed as in `onQueryChange`, so the hint "Type to search members" shows for the same short
  // queries that are not searched.
  const trimmedQuery = query.trim();

  return (
    <div className="fixed inset-0 z-50 flex justify-end bg-black/40">
      <aside role="dialog" aria-modal="true" aria-label="ADD MEMBER" className="flex h-full w-full max-w-md flex-col bg-white shadow-xl">
        <header className="flex items-center justify-between border-b p-4">
          <h2 className="text-lg font-bold">ADD MEMBER</h2>
          <button type="button" aria-label="Close member panel" onClick={onClose}>
            ×
          </button>
        </header>
        <div role="tablist" className="flex border-b">
          {(
            [
              ["search", "Search Member"],
              ["add", "Add New"],
            ] as const
          ).map(([id, label]) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} onClick={() => setTab(id)} className={`flex-1 p-3 ${tab === id ? "border-b-2 border-blue-600 font-semibold" : ""}`}>
              {label}
            </button>
          ))}
        </div>
        {message && (
          <p role="status" className="m-4 rounded bg-green-50 p-2 text-green-800">
            {message}
          </p>
        )}
        <div className="flex-1 overflow-y-auto p-4">
          {tab === "search" ? (
            <div className="flex flex-col gap-3">
              <input
                ref={searchField}
                type="search"
                aria-label="Search members"
                value={query}
                placeholder="Search by name, phone, or email..."
                onChange={(event) => onQueryChange(event.target.value)}
                className="rounded border px-3 py-2"
              />
              {searching ? (
                <p>Searching...</p>
              ) : trimmedQuery.length < 2 ? (
                <p className="text-gray-500">Type to search members</p>
              ) : results.length === 0 && searchFailed ? (
                <div className="flex flex-col items-start gap-2" role="alert">
                  <p>{MEMBER_SEARCH_FAILED_TEXT}</p>
                  <button type="button" className="rounded border px-3 py-1" onClick={() => void runSearch(query)}>
                    Retry
                  </button>
                </div>
              ) : results.length === 0 ? (
                <div className="flex flex-col items-start gap-2">
                  <p>No members found</p>
                  <button type="button" className="rounded border px-3 py-1" onClick={() => setTab("add")}>
                    Add New Customer
                  </button>
                </div>
              ) : (
                <ul className="flex flex-col gap-2">
                  {results.map((customer) => {
                    // Decided per row, so revealing one customer leaves the others masked.
                    const masked = maskMemberPhone && revealedId !== customer.id;
                    const phone = String(customer.phone ?? "");
                    // Null leaves the email line out of the row altogether.
                    const email = typeof customer.email === "string" && customer.email !== "" ? customer.email : null;
                    const tier = typeof customer.current_tier === "string" && customer.current_tier !== "" ? customer.current_tier : "Bronze";
                    return (
                      <li key={customer.id}>
                        <button type="button" onClick={() => tapResult(customer)} className="flex w-full flex-col items-start rounded border p-3 text-left">
                          <span className="flex w-full items-center justify-between">
                            <span className="font-semibold">{String(customer.name ?? "")}</span>
                            <span className={`rounded px-2 text-xs ${TIER_STYLES[tier.toLowerCase()] ?? "bg-orange-100 text-orange-800"}`}>{tier}</span>
                          </span>
                          <span>{masked ? maskPhone(phone) : phone}</span>
                          {email && <span className="text-sm text-gray-600">{masked ? maskEmail(email) : email}</span>}
                          {maskMemberPhone && revealedId === customer.id && <span className="text-xs text-blue-700">Tap to select</span>}
                        </button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          ) : (
            <div className="flex flex-col gap-3">
              {error && (
                <div role="alert" className="rounded border border-red-300 bg-red-50 p-2 text-red-700">
                  {error}
                </div>
              )}
              <PhoneInputWithLookup value={phoneEntry} onChange={setPhoneEntry} companyId={companyId} label="Phone Number" required />
              {phoneEntry.memberInfo ? (
                <button type="button" className="rounded bg-blue-600 px-4 py-2 text-white" onClick={() => attach(phoneEntry.memberInfo!, `${phoneEntry.memberInfo!.name} attached`)}>
                  Select {phoneEntry.memberInfo.name}
                </button>
              ) : (
                <>
                  <label className="flex flex-col gap-1">
                    <span className="text-sm font-medium">Name (Optional)</span>
                    <input type="text" value={name} placeholder="Customer name" onChange={(event) => setName(event.target.value)} className="rounded border px-3 py-2" />
                  </label>
                  <button
                    type="button"
                    disabled={creating || phoneEntry.normalizedPhone === ""}
                    onClick={() => void createAndAttachMember()}
                    className="rounded bg-blue-600 px-4 py-2 text-white disabled:opacity-50"
                  >
                    {creating ? "Creating..." : "Create & Attach Member"}
                  </button>
                </>
              )}
            </div>
          )}
        </div>
      </aside>
    </div>
  );
}
