/*
 * Lets staff type the connected and the default network name, compares the two and hands the
 * edited settings to the save callback. Edits go into a working copy of the settings, and nothing
 * leaves the tab until the save button passes that copy on. The connected name is also held as
 * separate display text, because the field shows a placeholder word when no name is stored. New
 * settings from the parent reset that text during rendering.
 */
import { useState } from "react";
import { useToast } from "../providers/ToastProvider";
import { SaveSettingsButton } from "./SaveSettingsButton";
import type { SettingsTabProps } from "./settingsTabProps";
import { useWorkingCopy, withSection } from "./useWorkingCopy";

/**
 * Shown in the connected field when no name is stored. It is display text: loading puts it in the
 * input but not in the working copy, and it is refused as a default network.
 */
export const MANUAL_NETWORK = "(manual)";

const REQUIREMENTS = [
  "All POS devices must be on the same network as printers",
  "Kitchen Display System (KDS) devices must be on the same network",
  "Use Ethernet connection for most stable connectivity",
  "WiFi networks should use 5GHz band for better performance",
  "Avoid switching between networks during active shifts",
];

/** Network names as staff type them: the terminal detects nothing itself. */
export function NetworkSettings({ settings, onSave, saving, canSave }: SettingsTabProps) {
  const toast = useToast();
  const [copy, setCopy] = useWorkingCopy(settings);
  // With a stored name of "", the input shows "(manual)" while copy.network.current_network is
  // still "", so saving untouched settings does not store the word.
  const [connected, setConnected] = useState(settings.network.current_network || MANUAL_NETWORK);
  // Follows a load or a save while rendering, like the working copy, so typing is never undone.
  const [connectedBase, setConnectedBase] = useState(settings);
  // Compares by identity, so a new settings object counts as a change even with equal contents.
  // Setting the base first makes the condition false on the immediate re-render; without it the
  // component would render in a loop.
  if (connectedBase !== settings) {
    setConnectedBase(settings);
    setConnected(settings.network.current_network || MANUAL_NETWORK);
  }
  // Both names come from the working copy, so the status panel follows typing before a save. It
  // appears once neither is empty, and the comparison is exact: "Shop" and "shop" are a mismatch.
  const { default_network: expected, current_network: current } = copy.network;

  // Copies the text in the connected field to the default network, in the working copy only; it
  // still has to be saved. With "Shop" typed above, both names become "Shop" and the panel turns
  // to matched.
  const setCurrentAsDefault = () => {
    if (connected === "" || connected === MANUAL_NETWORK) {
      toast.warning("Please enter the current network name first");
      return;
    }
    setCopy((value) => withSection(value, "network", { default_network: connected }));
  };

  return (
    <section className="settings-tab">
      <header className="settings-tab-head">
        <h2>Default Network</h2>
        <p>Configure network settings for printer and hardware connectivity</p>
      </header>
      <div className="settings-field">
        <label htmlFor="connected-network" className="settings-row-label">Connected Network</label>
        <div className="settings-row-note">Enter the name of the network this POS is currently connected to</div>
        <input
          id="connected-network"
          type="text"
          placeholder="e.g., Store-WiFi-5G or LAN-Ethernet"
          value={connected}
          onChange={(event) => {
            // The typed text goes to both places: the display text keeps the input in step, and
            // the copy is what gets compared and saved. Clearing the field stores "" and does not
            // bring the placeholder word back.
            const typed = event.target.value;
            setConnected(typed);
            setCopy((value) => withSection(value, "network", { current_network: typed }));
          }}
        />
      </div>
      <div className="settings-field">
        <label htmlFor="default-network" className="settings-row-label">Default Network</label>
        <div className="settings-row-note">The network that all POS devices and printers should be connected to</div>
        <div className="settings-inline">
          <input
            id="default-network"
            type="text"
            placeholder="e.g., Store-WiFi-5G"
            value={expected}
            onChange={(event) => {
              // Read before the updater function runs, so the updater works with a plain string
              // and not with the event.
              const typed = event.target.value;
              setCopy((value) => withSection(value, "network", { default_network: typed }));
            }}
          />
          <button type="button" className="btn" onClick={setCurrentAsDefault}>Set Current as Default</button>
        </div>
      </div>
      {expected !== "" && current !== "" &&
        (expected === current ? (
          <div className="settings-panel settings-panel-ok" data-testid="network-status">
            <strong>Network Matched</strong>
            <p>This POS is connected to the correct network. Printers and hardware on the same network should work correctly.</p>
          </div>
        ) : (
          <div className="settings-panel settings-panel-warn" data-testid="network-status">
            <strong>Network Mismatch Warning</strong>
            <p>This POS is connected to a different network than the default network.</p>
            <dl>
              <div><dt>Current:</dt><dd>{current}</dd></div>
              <div><dt>Expected:</dt><dd>{expected}</dd></div>
            </dl>
            <p>Printers and hardware may not be accessible. Please connect to the correct network.</p>
          </div>
        ))}
      <div className="settings-panel">
        <strong>Network Requirements</strong>
        <ul>{REQUIREMENTS.map((line) => <li key={line}>{line}</li>)}</ul>
      </div>
      <div className="settings-panel">
        <strong>Recommended: Switch to Ethernet</strong>
        <p>For maximum reliability and minimal connection issues, connect your POS terminals, printers, and KDS devices using Ethernet cables instead of WiFi.</p>
        <p>Ethernet provides faster speeds, lower latency, and eliminates WiFi interference problems.</p>
      </div>
      <SaveSettingsButton saving={saving} canSave={canSave} onClick={() => onSave(copy)} />
    </section>
  );
}
