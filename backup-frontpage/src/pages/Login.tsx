/*
 * Draws the login form and keeps its three field values in component state. The company field has
 * two sources: the address, which fills and locks it, or the visitor's typing when the address
 * carries no company. Submitting stays within the page: the handler cancels the browser's own form
 * post and shows an alert, without reading the fields.
 */
import { useState, type FormEvent } from "react";
import { Link, useParams } from "../utils/router";

/**
 * Must keep the same margin, padding and border width as lockedInputClass, or the company field
 * changes size when it locks.
 */
const inputClass =
  "mt-1 w-full rounded-xl border border-slate-300 px-4 py-2.5 text-slate-900 outline-none placeholder:text-slate-400 focus:border-slate-900";
const lockedInputClass = "mt-1 w-full cursor-not-allowed rounded-xl border border-slate-200 bg-slate-100 px-4 py-2.5 text-slate-500 opacity-70 outline-none";

export default function Login() {
  // The company in the address wins at every render, so another company typed in the top bar
  // shows here at once while the page stays open.
  const { companyId: companyFromPath } = useParams();
  // Starts as an empty string, not undefined, so the input is controlled from the first render.
  // While the field is locked this value is ignored but kept, and it shows again if the company
  // leaves the address while the page stays mounted.
  const [typedCompanyId, setTypedCompanyId] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Compares with undefined instead of testing for a falsy value, so whatever string the address
  // gives locks the field.
  const locked = companyFromPath !== undefined;
  // With acme in the address and beta typed earlier this gives acme; with no company in the
  // address it gives beta.
  const companyId = locked ? companyFromPath : typedCompanyId;

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page, losing the typed
    // state.
    event.preventDefault();
    window.alert("Login successful! (Demo)");
  };

  return (
    <main className="flex min-h-[calc(100vh-4rem)] items-center justify-center bg-slate-50 px-4 py-16">
      <div className="w-full max-w-md rounded-3xl border border-slate-200 bg-white p-8 shadow-xl">
        <h1 className="text-3xl font-bold text-slate-900">Login</h1>
        <p className="mt-2 text-slate-600">Access your workspace</p>
        <form onSubmit={handleSubmit} className="mt-8 space-y-5">
          <label className="block text-sm font-medium text-slate-700">
            Company ID
            <input
              type="text"
              name="companyId"
              required
              readOnly={locked}
              aria-readonly={locked}
              value={companyId}
              onChange={(event) => setTypedCompanyId(event.target.value)}
              placeholder="yourcompany"
              className={locked ? lockedInputClass : inputClass}
            />
          </label>
          <label className="block text-sm font-medium text-slate-700">
            Email
            <input
              type="email"
              name="email"
              required
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              placeholder="you@example.com"
              className={inputClass}
            />
          </label>
          <label className="block text-sm font-medium text-slate-700">
            Password
            <input
              type="password"
              name="password"
              required
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              className={inputClass}
            />
          </label>
          <button type="submit" className="w-full rounded-full bg-slate-900 px-4 py-3 text-base font-semibold text-white hover:bg-slate-700">
            Login
          </button>
        </form>
        <div className="mt-6 flex justify-between text-sm">
          <a href="#" className="text-slate-600 hover:text-slate-900">
            Forgot password?
          </a>
          <a href="#" className="text-slate-600 hover:text-slate-900">
            Login via OTP
          </a>
        </div>
        <p className="mt-8 text-center text-sm text-slate-600">
          Don&apos;t have an account?{" "}
          <Link to="/start" className="font-semibold text-slate-900 hover:underline">
            Start for FREE
          </Link>
        </p>
      </div>
    </main>
  );
}
