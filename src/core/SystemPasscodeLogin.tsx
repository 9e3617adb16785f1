import { useParams } from "react-router";

/** Passcode sign-in for the sister systems; a placeholder until it is built. */
export function SystemPasscodeLogin() {
  const { system } = useParams();
  return (
    <main data-testid="system-passcode-login">
      <h1>MIVO</h1>
      <p>{system}</p>
    </main>
  );
}
