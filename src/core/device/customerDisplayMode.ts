let cached: boolean | null = null;

function queryHasDisplayFlag(query: string): boolean {
  return new URLSearchParams(query).get("cd") === "1";
}

/**
 * Whether this page is the customer display alone: `cd=1` in the address's query or in the
 * query part of its hash. Decided once per page load. The parameter is parsed, so "abcd=1"
 * or "cd=10" do not count.
 */
export function isCustomerDisplayMode(): boolean {
  if (cached !== null) return cached;
  let answer = false;
  try {
    if (typeof window !== "undefined") {
      const { search, hash } = window.location;
      const hashQueryAt = hash.indexOf("?");
      answer = queryHasDisplayFlag(search) || (hashQueryAt >= 0 && queryHasDisplayFlag(hash.slice(hashQueryAt + 1)));
    }
  } catch {
    answer = false;
  }
  cached = answer;
  return answer;
}

/** Tests only: forget the answer of this page load. */
export function resetCustomerDisplayModeForTests(): void {
  cached = null;
}
