/** The card-reader test screen's state: the listing, the manual actions, the log and the automatic UID scan. */
import { useCallback, useEffect, useRef, useState } from "react";
import type { CardReaderDevice, CardReaderList, CardReaderPlugin, CardReadResult } from "../../platform/card-reader";
import {
  AUTO_PAUSE_MS,
  AUTO_READ_TIMEOUT_MS,
  DEFAULT_APDU,
  describeCardRead,
  errorText,
  formatHexPairs,
  hexDigitsOnly,
  isNoCardMessage,
  LOG_LENGTH,
  MANUAL_TIMEOUT_MS,
  NO_CARD_PAUSE_MS,
  type CardCodeOption,
} from "./cardReaderText";

export type ReaderBusy = "none" | "refresh" | "permission" | "read" | "transmit";

export interface ReaderLogEntry {
  id: number;
  at: string;
  title: string;
  ok: boolean;
  detail: string;
}

/**
 * Manual actions go through run, one at a time; the automatic scan is an effect of its own that
 * stops while busy is set and starts again once it returns to "none". Both write to the same
 * lastResult and log.
 */
export function useCardReaderTest(plugin: CardReaderPlugin) {
  const [busy, setBusy] = useState<ReaderBusy>("none");
  const [listing, setListing] = useState<CardReaderList | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [lastResult, setLastResult] = useState<CardReadResult | null>(null);
  const [apdu, setApdu] = useState(DEFAULT_APDU);
  const [option, setOption] = useState<CardCodeOption>("csn");
  const [log, setLog] = useState<ReaderLogEntry[]>([]);
  const [autoScan, setAutoScan] = useState(true);
  const [autoStatus, setAutoStatus] = useState("Waiting for reader");
  const [lastAutoUid, setLastAutoUid] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds the same fact as busy but changes at once. The state is only seen after a render, so two
  // quick taps would both pass a check on it.
  const busyRef = useRef(false);
  const logId = useRef(0);
  // The UID the automatic scan logged last. Being a ref, it outlives restarts of the scan effect,
  // so a card left lying there is not logged again after a manual action.
  const lastLoggedUid = useRef<string | null>(null);
  const lastFailure = useRef<string | null>(null);
  const live = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const readers = listing?.readers ?? [];
  // Ids are compared as text, since chosenId is stored that way. A chosen reader that has left the
  // listing gives way to the first one; an empty listing gives null.
  const selected: CardReaderDevice | null = readers.find((reader) => String(reader.deviceId) === chosenId) ?? readers[0] ?? null;
  const permitted = selected?.hasPermission === true;
  const manualEnabled = selected !== null && permitted && busy === "none" && !autoScan;

  const addLog = useCallback((title: string, ok: boolean, detail: string) => {
    if (!live.current) return;
    logId.current += 1;
    const entry = { id: logId.current, at: new Date().toLocaleTimeString(), title, ok, detail };
    // Newest first; with twelve entries kept, the thirteenth pushes out the oldest.
    setLog((entries) => [entry, ...entries].slice(0, LOG_LENGTH));
  }, []);

  /** One action at a time; a failure goes to the alert and the log under the action's title. */
  const run = useCallback(
    async (kind: Exclude<ReaderBusy, "none">, title: string, work: () => Promise<void>) => {
      // A second action is dropped, not queued, and leaves no log entry.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(kind);
      try {
        await work();
      } catch (failure) {
        const text = errorText(failure);
        if (live.current) setError(text);
        addLog(title, false, text);
      } finally {
        busyRef.current = false;
        if (live.current) setBusy("none");
      }
    },
    [addLog],
  );

  const scan = useCallback(
    () =>
      run("refresh", "Reader scan", async () => {
        const answer = await plugin.listReaders();
        if (!live.current) return;
        const list = Array.isArray(answer?.readers) ? answer.readers : [];
        setListing({ usbHostSupported: answer?.usbHostSupported === true, readers: list });
        addLog("Reader scan", true, `${list.length} USB card reader(s) found`);
        // A rescan keeps an earlier choice; only a first listing that holds a reader picks one.
        if (list.length > 0) setChosenId((chosen) => chosen ?? String(list[0].deviceId));
      }),
    [plugin, run, addLog],
  );

  useEffect(() => {
    // scan changes only with the plugin, because run and addLog are stable, so this lists the
    // readers on mount and again for a new plugin.
    void scan();
  }, [scan]);

  const allowUsb = useCallback(async () => {
    if (!selected) {
      addLog("USB permission", false, "No reader selected");
      return;
    }
    const deviceId = selected.deviceId;
    await run("permission", "USB permission", async () => {
      const { granted } = await plugin.requestPermission({ deviceId });
      addLog("USB permission", granted === true, granted === true ? "Permission granted" : "Permission denied");
    });
    // Reads the new hasPermission into the listing. It must wait until run has ended: called
    // inside the work above, it would find busyRef set and be dropped. It also runs after a
    // refusal or an error.
    await scan();
  }, [selected, plugin, run, addLog, scan]);

  const readOnce = useCallback(async () => {
    if (!selected) {
      addLog("Read UID", false, "No reader selected");
      return;
    }
    const deviceId = selected.deviceId;
    await run("read", "Read UID", async () => {
      const result = await plugin.readUid({ deviceId, timeoutMs: MANUAL_TIMEOUT_MS });
      if (!live.current) return;
      setLastResult(result);
      // A call that did not throw can still be a failed read: any status word other than 9000 is
      // logged as not ok.
      addLog("Read UID", result.swHex === "9000", describeCardRead(result));
    });
  }, [selected, plugin, run, addLog]);

  const transmit = useCallback(async () => {
    // Typed spacing is free: "ff ca 00 00 00" is sent as "FFCA000000". Input without a single hex
    // digit becomes empty and stops before the plugin is called.
    const apduHex = hexDigitsOnly(apdu);
    if (apduHex === "") {
      addLog("Transmit APDU", false, "APDU is empty");
      return;
    }
    if (!selected) {
      addLog("Transmit APDU", false, "No reader selected");
      return;
    }
    const deviceId = selected.deviceId;
    await run("transmit", "Transmit APDU", async () => {
      const result = await plugin.transmitApdu({ deviceId, apduHex, timeoutMs: MANUAL_TIMEOUT_MS });
      if (!live.current) return;
      setLastResult(result);
      addLog("Transmit APDU", result.swHex === "9000", `SW ${result.swHex || "-"}`);
    });
  }, [apdu, selected, plugin, run, addLog]);

  const copyResult = useCallback(async () => {
    // Raw, as the enrolment form expects it; the first field the answer fills.
    const value = lastResult ? lastResult.uidHex || lastResult.dataHex || lastResult.responseHex : "";
    if (!value || typeof navigator === "undefined" || !navigator.clipboard) return;
    try {
      await navigator.clipboard.writeText(value);
      addLog("Copied", true, formatHexPairs(value));
    } catch (failure) {
      const text = errorText(failure);
      if (live.current) setError(text);
      addLog("Copied", false, text);
    }
  }, [lastResult, addLog]);

  const deviceId = selected?.deviceId ?? null;
  // Runs a chain of reads in which each step sets the timer for the next one only after its own
  // answer, so the steps of one chain do not overlap. A change of reader, permission, busy or the
  // switch ends the chain, and a new one starts if all conditions hold.
  useEffect(() => {
    if (!autoScan) return setAutoStatus("Auto scan off");
    if (deviceId === null) return setAutoStatus("Waiting for reader");
    if (!permitted) return setAutoStatus("Waiting for USB permission");
    if (busy !== "none") return setAutoStatus("Paused");
    setAutoStatus("Waiting for card");
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const again = (ms: number) => {
      if (!stopped) timer = setTimeout(() => void step(), ms);
    };
    const step = async () => {
      if (stopped) return;
      try {
        const result = await plugin.readUid({ deviceId, timeoutMs: AUTO_READ_TIMEOUT_MS });
        // An answer that arrives after the chain was stopped is dropped, so it cannot overwrite
        // the result of a manual read.
        if (stopped) return;
        setLastResult(result);
        const uid = result.uidHex || result.dataHex;
        if (result.swHex === "9000" && uid) {
          setAutoStatus(`Detected ${formatHexPairs(uid)}`);
          setLastAutoUid(uid);
          // A card left on the reader is read again after every pause. Three reads of 04A1 in a
          // row give one log entry, while the status and last result are still refreshed.
          if (uid !== lastLoggedUid.current) {
            lastLoggedUid.current = uid;
            addLog("Auto UID", true, `UID ${formatHexPairs(uid)}`);
          }
          // A good read ends the run of failures, so the same failure text is logged anew if it
          // comes back.
          lastFailure.current = null;
        } else {
          const text = describeCardRead(result);
          setAutoStatus(text);
          if (text !== lastFailure.current) {
            lastFailure.current = text;
            addLog("Auto scan", false, text);
          }
        }
        again(AUTO_PAUSE_MS);
      } catch (failure) {
        if (stopped) return;
        const text = errorText(failure);
        if (isNoCardMessage(text)) {
          // The card was lifted: the next tap, even of the same card, is news again.
          setAutoStatus("Waiting for card");
          lastLoggedUid.current = null;
          lastFailure.current = null;
          setLastAutoUid(null);
          // The pause is 180 ms here against 850 ms after other answers, so the next card is
          // noticed sooner.
          again(NO_CARD_PAUSE_MS);
          return;
        }
        setAutoStatus(text);
        if (text !== lastFailure.current) {
          lastFailure.current = text;
          addLog("Auto scan", false, text);
        }
        again(AUTO_PAUSE_MS);
      }
    };
    void step();
    return () => {
      // Clearing the timer is not enough: a read may be under way with no timer set. The flag
      // makes step ignore its answer and keeps again from scheduling another.
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [autoScan, busy, deviceId, permitted, plugin, addLog]);

  return {
    busy,
    listing,
    readers,
    selected,
    permitted,
    manualEnabled,
    choose: (id: CardReaderDevice["deviceId"]) => setChosenId(String(id)),
    lastResult,
    apdu,
    setApdu,
    option,
    setOption,
    log,
    autoScan,
    toggleAutoScan: () => setAutoScan((on) => !on),
    autoStatus,
    lastAutoUid,
    error,
    dismissError: () => setError(null),
    scan,
    allowUsb,
    readOnce,
    transmit,
    copyResult,
  };
}
