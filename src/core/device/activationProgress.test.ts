/*
 * Checks how wizard progress survives a trip through session storage, by planting raw text for the
 * reader and inspecting the raw text left by the writer. The tests share the tab's storage, so it
 * is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearActivationProgress, readActivationProgress, saveActivationProgress } from "./activationProgress";

afterEach(() => sessionStorage.clear());

describe("activation progress", () => {
  it.each([
    ["missing", null, null],
    ["not JSON", "{oops", null],
    ["not an object", '"c1"', null],
    ["without a company", JSON.stringify({ merchantSlug: "zudemo", userId: "u1" }), null],
    ["with an empty company", JSON.stringify({ companyId: "", merchantSlug: "zudemo", userId: "u1" }), null],
    ["with a numeric company", JSON.stringify({ companyId: 7 }), null],
    ["with blank slug and user", JSON.stringify({ companyId: "c1", merchantSlug: "", userId: 5 }), { companyId: "c1", merchantSlug: null, userId: null }],
    ["whole", JSON.stringify({ companyId: "c1", merchantSlug: "zudemo", userId: "u1" }), { companyId: "c1", merchantSlug: "zudemo", userId: "u1" }],
  ])("reads %s as %j", (_name, stored, read) => {
    // The null row writes nothing, because setItem would turn null into the text "null", which is
    // a different case from a missing key.
    if (stored !== null) sessionStorage.setItem("mivo_activation_progress", stored);
    expect(readActivationProgress()).toEqual(read);
  });

  it("saves only its three fields in session storage, and clears them", () => {
    // The cast lets an extra password past the type checker, so the next assertion shows that it
    // is dropped at run time.
    saveActivationProgress({ companyId: "c1", merchantSlug: null, userId: "u1", password: "x" } as never);
    expect(JSON.parse(sessionStorage.getItem("mivo_activation_progress")!)).toEqual({ companyId: "c1", merchantSlug: null, userId: "u1" });
    expect(localStorage.getItem("mivo_activation_progress")).toBeNull();
    clearActivationProgress();
    expect(readActivationProgress()).toBeNull();
  });
});
