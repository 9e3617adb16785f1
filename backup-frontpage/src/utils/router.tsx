import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type AnchorHTMLAttributes,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";

// The site's own router: a few flat routes, links and the history. A general routing library
// cost a phone's first load more than all of the site's own shell code, for none of its data
// loading or nesting; this keeps the same names and behaviour for what the pages use.

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  key: string;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export type NavigateFunction = (to: string, options?: NavigateOptions) => void;

/** Where the router reads and writes its entries: the browser's history, or a list in memory. */
interface History {
  location(): Location;
  go(location: Location, replace: boolean): void;
  listen(onChange: (location: Location) => void): () => void;
}

interface RouterState {
  location: Location;
  navigate: NavigateFunction;
}

const RouterContext = createContext<RouterState | null>(null);
const ParamsContext = createContext<Readonly<Record<string, string>>>({});

let keys = 0;
const nextKey = () => `${Date.now().toString(36)}-${(keys += 1)}`;

/** `to` ("/path?query#hash") as a location holding `state`. */
function toLocation(to: string | Partial<Location>, state?: unknown): Location {
  if (typeof to !== "string") {
    return { pathname: "/", search: "", hash: "", state: null, key: nextKey(), ...to };
  }
  const hashAt = to.indexOf("#");
  const hash = hashAt >= 0 ? to.slice(hashAt) : "";
  const rest = hashAt >= 0 ? to.slice(0, hashAt) : to;
  const searchAt = rest.indexOf("?");
  const search = searchAt >= 0 ? rest.slice(searchAt) : "";
  const pathname = (searchAt >= 0 ? rest.slice(0, searchAt) : rest) || "/";
  return { pathname, search, hash, state: state ?? null, key: nextKey() };
}

const hrefOf = (location: Pick<Location, "pathname" | "search" | "hash">) => `${location.pathname}${location.search}${location.hash}`;

function browserHistory(): History {
  const read = (): Location => {
    const entry = (window.history.state ?? {}) as { usr?: unknown; key?: string };
    const { pathname, search, hash } = window.location;
    return { pathname, search, hash, state: entry.usr ?? null, key: entry.key ?? "default" };
  };
  return {
    location: read,
    go(location, replace) {
      const entry = { usr: location.state, key: location.key };
      if (replace) window.history.replaceState(entry, "", hrefOf(location));
      else window.history.pushState(entry, "", hrefOf(location));
    },
    listen(onChange) {
      const onPop = () => onChange(read());
      window.addEventListener("popstate", onPop);
      return () => window.removeEventListener("popstate", onPop);
    },
  };
}

function memoryHistory(initialEntries: readonly (string | Partial<Location>)[]): History {
  const entries = (initialEntries.length > 0 ? initialEntries : ["/"]).map((entry) => toLocation(entry));
  let index = entries.length - 1;
  return {
    location: () => entries[index],
    go(location, replace) {
      if (replace) entries[index] = location;
      else {
        entries.splice(index + 1, entries.length, location);
        index += 1;
      }
    },
    listen: () => () => {},
  };
}

function Router({ history, children }: { history: History; children?: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  // A page change is a transition, so a page whose chunk is still loading leaves the one shown
  // in place instead of blanking the screen behind its suspense.
  const show = useCallback((next: Location) => startTransition(() => setLocation(next)), []);
  useLayoutEffect(() => history.listen(show), [history, show]);
  const navigate = useCallback<NavigateFunction>(
    (to, options = {}) => {
      const next = toLocation(to, options.state);
      // Following a link to the page already shown adds no entry to the back button's list.
      const replace = options.replace ?? hrefOf(next) === hrefOf(history.location());
      history.go(next, replace);
      show(next);
    },
    [history, show],
  );
  const value = useMemo(() => ({ location, navigate }), [location, navigate]);
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}

export function BrowserRouter({ children }: { children?: ReactNode }) {
  const [history] = useState(browserHistory);
  return <Router history={history}>{children}</Router>;
}

export function MemoryRouter({ initialEntries = ["/"], children }: { initialEntries?: readonly (string | Partial<Location>)[]; children?: ReactNode }) {
  const [history] = useState(() => memoryHistory(initialEntries));
  return <Router history={history}>{children}</Router>;
}

function useRouter(): RouterState {
  const router = useContext(RouterContext);
  if (!router) throw new Error("A link or route was drawn outside the router.");
  return router;
}

export const useLocation = (): Location => useRouter().location;
export const useNavigate = (): NavigateFunction => useRouter().navigate;
export const useParams = <T extends Record<string, string> = Record<string, string>>(): Partial<T> => useContext(ParamsContext) as Partial<T>;

export interface RouteMatch<R> {
  route: R;
  params: Record<string, string>;
}

const segmentsOf = (path: string) => path.replace(/^\/+|\/+$/g, "").split("/");

/**
 * How specific `pattern` is: a fixed segment outranks a parameter, which outranks "*", so
 * "/pricing" wins over "/:moduleId" whatever their order.
 */
function rank(pattern: string): number {
  return segmentsOf(pattern).reduce((score, segment) => score + (segment === "*" ? -2 : segment.startsWith(":") ? 3 : segment === "" ? 1 : 10), 0);
}

/** `pathname`'s parameters under `pattern` (letter case and a trailing slash ignored), or null. */
function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const want = segmentsOf(pattern);
  const have = segmentsOf(pathname);
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const segment = want[i];
    if (segment === "*") {
      params["*"] = have.slice(i).join("/");
      return params;
    }
    if (i >= have.length) return null;
    if (segment.startsWith(":")) {
      if (have[i] === "") return null;
      try {
        params[segment.slice(1)] = decodeURIComponent(have[i]);
      } catch {
        params[segment.slice(1)] = have[i];
      }
    } else if (segment.toLowerCase() !== have[i].toLowerCase()) return null;
  }
  return want.length === have.length ? params : null;
}

/** The route of `routes` that best matches `pathname`, as a one-item list, or null. */
export function matchRoutes<R extends { path: string }>(routes: readonly R[], pathname: string): RouteMatch<R>[] | null {
  let best: (RouteMatch<R> & { score: number }) | null = null;
  for (const route of routes) {
    const params = matchPath(route.path, pathname);
    const score = rank(route.path);
    if (params && (!best || score > best.score)) best = { route, params, score };
  }
  return best ? [{ route: best.route, params: best.params }] : null;
}

interface RouteProps {
  path: string;
  element: ReactNode;
}

/** One route of a `Routes`; it draws nothing itself. */
export function Route(props: RouteProps): ReactElement | null {
  void props;
  return null;
}

export function Routes({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const routes = Children.toArray(children)
    .filter((child): child is ReactElement<RouteProps> => isValidElement(child) && child.type === Route)
    .map((child) => child.props);
  const match = matchRoutes(routes, pathname)?.[0];
  if (!match) return null;
  return <ParamsContext.Provider value={match.params}>{match.route.element}</ParamsContext.Provider>;
}

export function Navigate({ to, replace = false, state }: { to: string; replace?: boolean; state?: unknown }) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace, state }), [navigate, to, replace, state]);
  return null;
}

type LinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> & { to: string; replace?: boolean; state?: unknown };

/** An anchor that changes page without a reload; a click meant for a new tab or window stays the browser's. */
export function Link({ to, replace, state, onClick, target, ...anchor }: LinkProps) {
  const navigate = useNavigate();
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || event.button !== 0 || (target && target !== "_self")) return;
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    navigate(to, { replace, state });
  };
  return <a {...anchor} href={to} target={target} onClick={handleClick} />;
}
