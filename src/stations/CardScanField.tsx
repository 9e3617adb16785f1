/**
 * The one place a cashier hands the terminal a card holder's card: a keyboard-wedge reader
 * typing into a hidden input, "TAP" for the tap dialog, or a typed card code or tenant number
 * with a live tenant search. Every route gives the owner one normalised, non-empty code.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { CardTapModal } from "./CardTapModal.tsx";
import { normalizeCardCode, searchTenants, type SubsidySurface, type TenantSearchHit } from "./cardHolderClient.ts";
import { useCardWedgeScanner } from "./useCardWedgeScanner.ts";
import "./cardScan.css";

/**
 * Measured from the last change of the trimmed text, since each change cancels the waiting timer
 * and starts another.
 */
export const SEARCH_DELAY_MS = 250;
export const SEARCH_MIN_CHARS = 2;
export { WEDGE_IDLE_FLUSH_MS, WEDGE_KEY_GAP_MS, WEDGE_MIN_LENGTH } from "./useCardWedgeScanner.ts";
export { READ_PAUSE_MS, READ_SUCCESS_STATUS, READ_TIMEOUT_MS } from "./CardTapModal.tsx";

export interface CardScanFieldProps {
  onCardRead: (code: string) => void;
  /**
   * The two flags are only ever combined: either one turns on both the hidden input and TAP. With
   * both false, typing a code is the only route left.
   */
  enabledMethods: { barcode: boolean; nfc: boolean };
  disabled?: boolean;
  /**
   * Without a company the tenant search is off, but typed codes are still submitted; the
   * placeholder and help text change to match.
   */
  companyId?: string | null;
  surface?: SubsidySurface | string;
}

/**
 * Joins what is there: "T-1003" and "04FFFF01" give "#T-1003 · 04FFFF01". With only one of them
 * the separator is left out, and with neither the line is empty.
 */
function hitLine(hit: TenantSearchHit): string {
  const number = hit.tenant_number ? `#${hit.tenant_number}` : "";
  const card = hit.card_code ?? "";
  return `${number}${number && card ? " · " : ""}${card}`;
}

export function CardScanField({ onCardRead, enabledMethods, disabled = false, companyId, surface = "backoffice" }: CardScanFieldProps) {
  const scanning = enabledMethods.barcode || enabledMethods.nfc;
  const [typing, setTyping] = useState(false);
  const [tapOpen, setTapOpen] = useState(false);
  const [text, setText] = useState("");
  const [hits, setHits] = useState<TenantSearchHit[]>([]);
  const [searching, setSearching] = useState(false);
  // Number of the newest search. It is a ref because promise callbacks must read the current
  // value, not the one from the render that started them, and changing it needs no redraw.
  const sequence = useRef(0);
  const wedgeRef = useRef<HTMLInputElement>(null);
  const textRef = useRef<HTMLInputElement>(null);

  const closeTyping = () => {
    setTyping(false);
    setText("");
    setHits([]);
  };

  // The shared end of the wedge, dialog, typed and picked routes. A value that normalises to
  // nothing returns early and leaves the open box or dialog as it was. Otherwise both are closed
  // before the owner is told, so its handler starts from a reset field.
  const submit = (value: string) => {
    const code = normalizeCardCode(value);
    if (code === "") return;
    setTapOpen(false);
    closeTyping();
    onCardRead(code);
  };

  // The wedge reader types wherever the focus is: keep it on the hidden input, or on the text box while typing.
  useEffect(() => {
    // A disabled field must not pull the focus away from another input on the page. The effect
    // also depends on scanning, because the hidden input is only mounted once a scan method is
    // enabled.
    if (disabled) return;
    if (typing) textRef.current?.focus();
    else wedgeRef.current?.focus();
  }, [typing, disabled, scanning]);

  const trimmed = text.trim();
  // Decides whether the result list is drawn and mirrors the conditions under which the effect
  // below searches. Without it, "No matching tenants." would appear before anything had been
  // asked.
  const searchable = typing && Boolean(companyId) && trimmed.length >= SEARCH_MIN_CHARS;
  useEffect(() => {
    if (!typing || !companyId) return;
    if (trimmed.length < SEARCH_MIN_CHARS) {
      // Shortening "ab" to "a" must also invalidate a request already sent for "ab"; raising the
      // number makes its late answer fail the comparison.
      sequence.current += 1;
      setHits([]);
      setSearching(false);
      return;
    }
    const run = ++sequence.current;
    // Set before the delay begins, so the empty-list message stays hidden during the wait as well.
    // Hits from the previous search remain visible until the new answer replaces them.
    setSearching(true);
    const timer = setTimeout(() => {
      searchTenants(companyId, trimmed, surface)
        .then((found) => {
          if (run === sequence.current) setHits(found);
        })
        .catch(() => {
          // A failed search looks the same as one without matches, and the cashier can still type
          // a full code and submit it.
          if (run === sequence.current) setHits([]);
        })
        .finally(() => {
          if (run === sequence.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    // This stops only a search that is still waiting. A request already sent keeps running, which
    // is why each callback compares its run number first.
    return () => clearTimeout(timer);
  }, [typing, companyId, surface, trimmed]);

  // Listening stops while the text box or the tap dialog is in use, so one swipe is not handled by
  // two routes.
  const wedge = useCardWedgeScanner({ onScan: submit, enabled: scanning && !typing && !tapOpen && !disabled });

  const onTextKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Keeps Enter from also submitting a form that surrounds the field. This happens for blank
      // text too, where nothing else follows.
      event.preventDefault();
      if (trimmed !== "") submit(text);
    } else if (event.key === "Escape") {
      event.preventDefault();
      closeTyping();
    }
  };

  const pick = (hit: TenantSearchHit) => {
    // The card code is preferred, and both null and an empty string fall through to the tenant
    // number. A null card code with "T-1001" gives "T-1001"; a hit with neither gives "" and is
    // ignored.
    const code = hit.card_code ? hit.card_code : hit.tenant_number ? hit.tenant_number : "";
    if (code) submit(code);
  };

  return (
    <div className="card-scan-field">
      <h3 className="card-scan-heading">
        <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <rect x="2" y="5" width="20" height="14" rx="2" />
          <path d="M2 10h20" />
        </svg>
        Tap / Scan Card
      </h3>
      {scanning && !typing && (
        <input
          ref={wedgeRef}
          className="card-scan-hidden-input"
          aria-label="Card scan input"
          inputMode="none"
          tabIndex={-1}
          autoComplete="off"
          disabled={disabled}
          value=""
          onChange={() => undefined}
          onKeyDown={wedge.onKeyDown}
        />
      )}
      {!typing ? (
        <div className={`card-scan-buttons${scanning ? " is-two" : ""}`}>
          {scanning && (
            <button
              type="button"
              disabled={disabled}
              onClick={() => {
                setTapOpen(true);
                // Clicking moves the focus to the TAP button, and the focus effect does not run
                // when tapOpen changes, so the hidden input is focused again here.
                wedgeRef.current?.focus();
              }}
            >
              TAP
            </button>
          )}
          <button type="button" disabled={disabled} onClick={() => setTyping(true)}>
            CODE / TENANT
          </button>
        </div>
      ) : (
        <>
          <div className="card-scan-typing">
            <input
              ref={textRef}
              type="text"
              autoComplete="off"
              placeholder={companyId ? "Search name / tenant no. / card code" : "Card Code or Tenant No."}
              value={text}
              disabled={disabled}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={onTextKey}
            />
            {searching && <span className="card-scan-spinner" aria-label="Searching">…</span>}
            <button type="button" className="card-scan-ok" disabled={disabled || trimmed === ""} onClick={() => submit(text)}>
              OK
            </button>
            <button type="button" className="card-scan-cancel" title="Cancel" aria-label="Cancel" disabled={disabled} onClick={closeTyping}>
              ×
            </button>
          </div>
          {searchable && (
            <ul className="card-scan-hits" aria-label="Matching tenants">
              {hits.map((hit) => (
                <li key={hit.id}>
                  <button type="button" className="card-scan-hit" disabled={disabled} onClick={() => pick(hit)}>
                    <span>
                      <span className="card-scan-hit-name">{hit.name ?? ""}</span>
                      <br />
                      <span className="card-scan-hit-line">{hitLine(hit)}</span>
                    </span>
                    {hit.status && hit.status !== "active" && <span className="card-scan-hit-badge">{hit.status}</span>}
                  </button>
                </li>
              ))}
              {hits.length === 0 && !searching && <li className="card-scan-empty">No matching tenants.</li>}
            </ul>
          )}
          <p className="card-scan-help">
            {companyId ? "Search and pick a tenant, or type a full card code / tenant number and press Enter." : "Enter a card code or a tenant number."}
          </p>
        </>
      )}
      {tapOpen && <CardTapModal onClose={() => setTapOpen(false)} onScan={submit} />}
    </div>
  );
}
