/*
 * Runs the promotions loader against a recorded fetch through its three outcomes: no outlet, a
 * failing server and a delivered list. Answers are set before the call that uses them, and the
 * recorder keeps each request for inspection.
 */
import { describe, expect, it, vi } from "vitest";
import { useRecordedFetch } from "../../core/testing/recordedFetch.ts";
import { fetchOutletPromotions } from "./displayPromotions.ts";

const fetched = useRecordedFetch();

describe("fetchOutletPromotions", () => {
  it("without an outlet sends nothing; a failure answers [] and logs; a list comes through unauthenticated", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await fetchOutletPromotions("pos_display", "")).toEqual([]);
    // The empty id returns before any request; the [] after the 503 below comes from the catch,
    // which also logs.
    expect(fetched.sent).toHaveLength(0);

    fetched.answer(503, { message: "busy" });
    expect(await fetchOutletPromotions("pos_display", "O1")).toEqual([]);
    expect(error).toHaveBeenCalledWith("Error loading promotions for pos_display:", expect.anything());

    fetched.answer(200, [{ title: "Kopi", image_url: "/a.png", description: "Two for one" }]);
    localStorage.clear();
    expect(await fetchOutletPromotions("pos_display", "O1")).toEqual([{ title: "Kopi", image_url: "/a.png", description: "Two for one" }]);
    expect(fetched.sent.at(-1)).toMatchObject({ method: "GET", url: "/public/outlets/O1/promotions/pos_display" });
  });
});
