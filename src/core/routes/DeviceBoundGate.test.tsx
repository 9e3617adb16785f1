/*
 * The tests drive the gate through the ways its state can change: a fresh read of localStorage
 * when the page becomes visible, a storage event, clearing the binding in this window, and the
 * wizard's callback. The wizard is replaced by a heading that exposes its callback. Since the gate
 * loads the wizard lazily, tests wait for its heading with findByRole, while the terminal heading
 * can be read at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { clearDeviceBinding } from "../device/deviceBinding";
import { DeviceBoundGate } from "./DeviceBoundGate";

/**
 * vi.mock is moved above the imports, so the object its factory writes to has to be created by
 * vi.hoisted to exist in time.
 */
const wizard = vi.hoisted(() => ({ activate: null as null | (() => void) }));
vi.mock("../device/MivoActivationWizard", () => ({
  MivoActivationWizard: ({ onActivated }: { onActivated: () => void }) => {
    wizard.activate = onActivated;
    return <h1>Device Activation</h1>;
  },
}));

function renderGate() {
  return render(
    <DeviceBoundGate>
      <h1>Terminal</h1>
    </DeviceBoundGate>,
  );
}

function becomeVisible() {
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

function storageEvent(newValue: string | null, key = "mivo_bound_device_id") {
  // Dispatching the event leaves localStorage as it was. The gate takes the new state from the
  // event's newValue, so a test can send null while the key is still stored.
  act(() => void window.dispatchEvent(new StorageEvent("storage", { key, newValue })));
}

afterEach(() => {
  localStorage.clear();
});

describe("DeviceBoundGate", () => {
  it("an empty key shows the wizard; the key written elsewhere shows the terminal once the page is visible again", async () => {
    localStorage.setItem("mivo_bound_device_id", "");
    renderGate();
    expect(await screen.findByRole("heading", { name: "Device Activation" })).toBeInTheDocument();
    // A write from the same window fires no storage event, so the gate stays on the wizard until
    // the visibility change makes it read the key again.
    localStorage.setItem("mivo_bound_device_id", "d1");
    becomeVisible();
    expect(screen.getByRole("heading", { name: "Terminal" })).toBeInTheDocument();
  });

  it("a key found missing when the page becomes visible shows the wizard", async () => {
    localStorage.setItem("mivo_bound_device_id", "d1");
    renderGate();
    localStorage.removeItem("mivo_bound_device_id");
    becomeVisible();
    expect(await screen.findByRole("heading", { name: "Device Activation" })).toBeInTheDocument();
  });

  it("follows storage events for the key only", async () => {
    localStorage.setItem("mivo_bound_device_id", "d1");
    renderGate();
    storageEvent(null, "mivo_staff");
    expect(screen.getByRole("heading", { name: "Terminal" })).toBeInTheDocument();
    storageEvent(null);
    expect(await screen.findByRole("heading", { name: "Device Activation" })).toBeInTheDocument();
    storageEvent("d2");
    expect(screen.getByRole("heading", { name: "Terminal" })).toBeInTheDocument();
  });

  it("clearing the binding in this window replaces the terminal with the wizard", async () => {
    localStorage.setItem("mivo_bound_device_id", "d1");
    renderGate();
    act(() => clearDeviceBinding());
    expect(await screen.findByRole("heading", { name: "Device Activation" })).toBeInTheDocument();
  });

  it("the wizard's onActivated shows the terminal while storage is still empty", async () => {
    renderGate();
    await screen.findByRole("heading", { name: "Device Activation" });
    // The callback is set when the mocked wizard renders, which is why the test first waits for
    // the heading; the non-null assertion depends on that wait.
    act(() => wizard.activate!());
    expect(screen.getByRole("heading", { name: "Terminal" })).toBeInTheDocument();
    expect(localStorage.getItem("mivo_bound_device_id")).toBeNull();
  });
});
