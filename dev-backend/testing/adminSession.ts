import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../seed.ts";
import type { DevBackend } from "../server.ts";

/** Signs the demo administrator in on a running back end and answers the session's token. */
export async function adminToken(backend: DevBackend): Promise<string> {
  const admin = backend.state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const login = await fetch(`${backend.url}/auth/merchant/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: admin.email, password: admin.password, company_id: DEMO_COMPANY_ID }),
  });
  return (await login.json()).data.session.access_token;
}
