import { useLocation, useNavigate, useNavigationType, type NavigateFunction } from "react-router";

/** Shows where the router is and how it got there ("PUSH", "REPLACE", "POP"). */
export function LocationProbe() {
  const { pathname } = useLocation();
  return (
    <p data-testid="where" data-action={useNavigationType()}>
      {pathname}
    </p>
  );
}

/** Hands the router's navigate function to a test. */
export function NavigateHandle({ onReady }: { onReady: (navigate: NavigateFunction) => void }) {
  onReady(useNavigate());
  return null;
}
