/*
 * Renders a diagnostic screen for a contactless card reader as a thin view over one hook.
 * useCardReaderTest owns the device list, selection, busy state, last result and log; the
 * component keeps no state of its own and derives its flags again on each render. Clicks call the
 * hook's functions, and what comes back is shown through two small helpers, one for status badges
 * and one for captioned values. Controls unlock in steps: scanning needs an idle reader,
 * permission and auto scan also need a selected device, and reading or sending waits for the
 * hook's manualEnabled.
 */
import type { ReactNode } from "react";
import { AlertTriangle, CheckCircle2, Copy, CreditCard, RefreshCw, Send, Usb, X } from "lucide-react";
import { cardReaderPlugin, type CardReaderPlugin } from "../platform/card-reader";
import { bridgeReportsNativePlatform } from "../platform/nativeBridge";
import { CARD_CODE_OPTIONS, cardCodeToStore, CREDENTIAL_WARNING, formatHexPairs, type CardCodeOption } from "./cardReader/cardReaderText";
import { useCardReaderTest } from "./cardReader/useCardReaderTest";
import "./cardReader/cardReader.css";

/**
 * The icon is hidden from assistive technology, so the children must state the condition in words.
 * A caller that passes only ok would leave colour and icon as the sole signal.
 */
function ReaderStatusBadge({ ok, children }: { ok: boolean; children: ReactNode }) {
  return (
    <span className={`reader-badge ${ok ? "is-ok" : "is-warn"}`}>
      {ok ? <CheckCircle2 size={14} aria-hidden="true" /> : <AlertTriangle size={14} aria-hidden="true" />}
      {children}
    </span>
  );
}

/**
 * The caption doubles as the test id, as in "field-UID", so rewording a caption also changes the
 * id that tests look up. The hex flag only adds a style class; any 0x prefix or spacing between
 * pairs must already be in the value.
 */
function ReaderResultField({ caption, value, hex = false }: { caption: string; value: string | number | null | undefined; hex?: boolean }) {
  // Tests for the three blank values one by one instead of using truthiness, because 0 is a real
  // value here: a CCID interface index of 0 must show as "0", while null, undefined and "" become
  // "-".
  const shown = value === null || value === undefined || value === "" ? "-" : String(value);
  return (
    <div className="reader-field">
      <span className="reader-field-caption">{caption}</span>
      <span className={hex ? "reader-field-value is-hex" : "reader-field-value"} data-testid={`field-${caption}`}>
        {shown}
      </span>
    </div>
  );
}

/**
 * Object.entries types its keys as plain strings, so the cast restores CardCodeOption and lets
 * setOption accept the key without a check. The buttons appear in the key order of
 * CARD_CODE_OPTIONS, and the list is built once when the module loads.
 */
const OPTIONS = Object.entries(CARD_CODE_OPTIONS) as [CardCodeOption, (typeof CARD_CODE_OPTIONS)[CardCodeOption]][];

/** Installers' check of the USB contactless reader: list, permit, watch the automatic scan, read and send commands. */
export function CardReaderTest({ plugin = cardReaderPlugin }: { plugin?: CardReaderPlugin }) {
  // The plugin is handed straight to the hook, so a caller can substitute another implementation
  // through the prop. The default is a module-level constant and keeps the same identity between
  // renders; a caller that builds an object inline would give the hook a new one each time.
  const reader = useCardReaderTest(plugin);
  // Null means there is no result to show: the copy button is then disabled and the UID, ATR and
  // response rows show "-". The card code row is worked out from this result and the current
  // option during render, so switching between CSN and credential changes it without another read.
  const result = reader.lastResult;
  // Only the first badge depends on this. No button is disabled in the web preview, so whatever
  // the plugin reports there still reaches the error box and the log.
  const nativeApp = bridgeReportsNativePlatform();
  // Shared by "Allow USB" and the auto scan switch, which both act on the selected device and must
  // not start while another operation runs. "Scan" checks only the busy state, since it has to
  // work before any device is selected.
  const noReaderOrBusy = reader.selected === null || reader.busy !== "none";
  // The icon turns only while automatic scanning can really proceed. During a manual read or a
  // send busy is not "none", so it stops even though auto scan is still switched on.
  const scanSpinning = reader.autoScan && reader.permitted && reader.busy === "none";
  // Auto scan on with permission gives "Listening", on without permission gives "Waiting", and off
  // gives "Off" whatever the permission. Busy is left out, so the badge stays steady during a
  // manual command. The panel below compares against the literal "Listening" to pick the badge
  // colour, so the two texts must change together.
  const autoBadge = reader.autoScan && reader.permitted ? "Listening" : reader.autoScan ? "Waiting" : "Off";

  return (
    <main className="reader-screen">
      <header className="reader-header">
        <h1>
          <CreditCard size={22} aria-hidden="true" /> Card Reader Test
        </h1>
        <p>OMNIKEY 5022 USB CCID test for MIFARE UID reads.</p>
        <div className="reader-badges">
          <ReaderStatusBadge ok={nativeApp}>{nativeApp ? "Native app" : "Web preview"}</ReaderStatusBadge>
          <ReaderStatusBadge ok={reader.listing?.usbHostSupported === true}>
            {reader.listing?.usbHostSupported === true ? "USB host ready" : "USB host unknown"}
          </ReaderStatusBadge>
        </div>
      </header>

      {reader.error !== null ? (
        <div className="reader-alert" role="alert">
          <strong>Something went wrong</strong>
          <p>{reader.error}</p>
          <button type="button" aria-label="Dismiss error" onClick={reader.dismissError}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      ) : null}

      <section className="reader-section" aria-labelledby="reader-usb">
        <div className="reader-section-head">
          <h2 id="reader-usb">
            <Usb size={18} aria-hidden="true" /> USB Reader
          </h2>
          <button type="button" disabled={reader.busy !== "none"} onClick={() => void reader.scan()}>
            <RefreshCw size={16} aria-hidden="true" className={reader.busy === "refresh" ? "is-spinning" : undefined} /> Scan
          </button>
        </div>
        {reader.readers.length === 0 ? (
          <p className="reader-muted">No USB CCID reader detected. Connect the OMNIKEY 5022 through USB OTG or the POS USB port, then scan again.</p>
        ) : (
          <div className="reader-cards">
            {reader.readers.map((device) => {
              // Both ids are turned into strings, so a numeric 7 and a "7" count as the same
              // device. The null check has to come first because there may be no selection to read
              // an id from.
              const isSelected = reader.selected !== null && String(reader.selected.deviceId) === String(device.deviceId);
              return (
                <button
                  key={String(device.deviceId)}
                  type="button"
                  data-testid="reader-card"
                  aria-pressed={isSelected}
                  className={isSelected ? "reader-card is-selected" : "reader-card"}
                  onClick={() => reader.choose(device.deviceId)}
                >
                  <strong>{device.productName || device.manufacturerName || "USB CCID reader"}</strong>
                  <ReaderStatusBadge ok={device.hasPermission === true}>{device.hasPermission === true ? "Permission granted" : "Permission needed"}</ReaderStatusBadge>
                  <ReaderResultField caption="Vendor ID" value={`0x${device.vendorIdHex}`} hex />
                  <ReaderResultField caption="Product ID" value={`0x${device.productIdHex}`} hex />
                  <ReaderResultField caption="Device ID" value={String(device.deviceId)} />
                  <ReaderResultField caption="CCID interface" value={device.ccidInterfaceIndex ?? null} />
                </button>
              );
            })}
          </div>
        )}

        <div className="reader-options">
          {OPTIONS.map(([key, { title, description }]) => (
            <button key={key} type="button" aria-pressed={reader.option === key} className={reader.option === key ? "reader-option is-selected" : "reader-option"} onClick={() => reader.setOption(key)}>
              <strong>{title}</strong>
              <span>{description}</span>
            </button>
          ))}
        </div>
        {reader.option === "credential" ? <p className="reader-warning">{CREDENTIAL_WARNING}</p> : null}

        <div className="reader-buttons">
          <button type="button" disabled={noReaderOrBusy} onClick={() => void reader.allowUsb()}>
            Allow USB
          </button>
          <button type="button" role="switch" aria-checked={reader.autoScan} disabled={noReaderOrBusy} onClick={reader.toggleAutoScan}>
            <RefreshCw size={16} aria-hidden="true" className={scanSpinning ? "is-spinning" : undefined} /> {reader.autoScan ? "Auto Scan On" : "Auto Scan Off"}
          </button>
          <button type="button" disabled={!reader.manualEnabled} onClick={() => void reader.readOnce()}>
            Read Once
          </button>
        </div>

        <div className="reader-panel" data-testid="auto-scan">
          <div className="reader-section-head">
            <h3>Auto Scan</h3>
            <ReaderStatusBadge ok={autoBadge === "Listening"}>{autoBadge}</ReaderStatusBadge>
          </div>
          <p data-testid="auto-status">{reader.autoStatus}</p>
          {reader.lastAutoUid ? <p className="is-hex">{`Last auto UID: ${formatHexPairs(reader.lastAutoUid)}`}</p> : null}
        </div>
      </section>

      <section className="reader-section" aria-labelledby="reader-apdu">
        <h2 id="reader-apdu">APDU Test</h2>
        <label className="reader-command">
          <span>Command</span>
          <input value={reader.apdu} spellCheck={false} autoComplete="off" className="is-hex" onChange={(event) => reader.setApdu(event.target.value)} />
        </label>
        <button type="button" disabled={!reader.manualEnabled} onClick={() => void reader.transmit()}>
          <Send size={16} aria-hidden="true" /> Send
        </button>

        <div className="reader-panel" data-testid="last-result">
          <div className="reader-section-head">
            <h3>Last Result</h3>
            <button type="button" aria-label="Copy result" disabled={result === null} onClick={() => void reader.copyResult()}>
              <Copy size={16} aria-hidden="true" />
            </button>
          </div>
          <ReaderResultField caption={reader.option === "csn" ? "Card code to store (CSN)" : "Card code to store (credential)"} value={cardCodeToStore(result, reader.option)} hex />
          <ReaderResultField caption="UID" value={result ? formatHexPairs(result.uidHex) : null} hex />
          <ReaderResultField caption="UID reversed" value={result ? formatHexPairs(result.uidReversedHex) : null} hex />
          <ReaderResultField caption="Status word" value={result?.swHex} hex />
          <ReaderResultField caption="Duration" value={typeof result?.durationMs === "number" ? `${result.durationMs} ms` : null} />
          <ReaderResultField caption="ATR" value={result ? formatHexPairs(result.atrHex) : null} hex />
          <ReaderResultField caption="Raw response" value={result ? formatHexPairs(result.responseHex) : null} hex />
        </div>

        <div className="reader-panel">
          <h3>Log</h3>
          {reader.log.length === 0 ? (
            <p className="reader-muted">No events yet.</p>
          ) : (
            <ol className="reader-log">
              {reader.log.map((entry) => (
                <li key={entry.id} data-testid="log-entry" data-ok={entry.ok}>
                  <span className="reader-log-time">{entry.at}</span>
                  {entry.ok ? <CheckCircle2 size={14} aria-label="ok" /> : <AlertTriangle size={14} aria-label="warning" />}
                  <strong>{entry.title}</strong>
                  <span>{entry.detail}</span>
                </li>
              ))}
            </ol>
          )}
        </div>
      </section>
    </main>
  );
}
