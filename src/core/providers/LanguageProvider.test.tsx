/*
 * Mounts the language provider with different stored preferences and checks the language it starts
 * with, the text it picks and what it writes back. A capture component copies the context value
 * into a shared variable, which is reset with localStorage before each test.
 */
import { act, render } from "@testing-library/react";
import { useContext } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { LanguageContext, LanguageProvider, type LanguageContextValue } from "./LanguageProvider";

let value: LanguageContextValue | null = null;
function Capture() {
  value = useContext(LanguageContext);
  return null;
}

function renderLanguage() {
  render(
    <LanguageProvider>
      <Capture />
    </LanguageProvider>,
  );
  return value!;
}

beforeEach(() => {
  localStorage.clear();
  value = null;
});

describe("LanguageProvider", () => {
  it.each([
    ["fr", "en"],
    [null, "en"],
    ["bm", "bm"],
    ["en", "en"],
  ])("app_language %j starts as %s and writes it back", (stored, language) => {
    // Null means that nothing is stored. Like the unknown "fr", it must end as "en" in both state
    // and storage.
    if (stored !== null) localStorage.setItem("app_language", stored);
    expect(renderLanguage().language).toBe(language);
    expect(localStorage.getItem("app_language")).toBe(language);
  });

  it("t answers the text of the language, and setLanguage changes and stores it", () => {
    localStorage.setItem("app_language", "bm");
    expect(renderLanguage().t({ en: "Pay", bm: "Bayar" })).toBe("Bayar");
    act(() => value!.setLanguage("en"));
    // Reads value again, because the t from before the change still answers in Malay.
    expect(value!.t({ en: "Pay", bm: "Bayar" })).toBe("Pay");
    expect(localStorage.getItem("app_language")).toBe("en");
  });

  it("is null outside the provider", () => {
    render(<Capture />);
    expect(value).toBeNull();
  });
});
