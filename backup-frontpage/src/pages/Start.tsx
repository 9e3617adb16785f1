/*
 * Shows a sign-up card with two steps in one place: company ID and email first, then a code and a
 * password typed twice. Every input is controlled by state held in the page component, and the
 * step value alone decides which form is drawn. Submitting the first form moves on, Back returns,
 * and submitting the second reports its result in an alert without changing the step.
 */
import { useState, type FormEvent } from "react";
import { Link } from "../utils/router";

/**
 * Used only as text after the typed ID in the preview line; no link or request is built from it.
 */
const PREVIEW_DOMAIN = "nilou.app";

/**
 * Shared by four of the five inputs. The code field carries its own classes for large, centred,
 * widely spaced characters, so a style change here doesn't reach it.
 */
const inputClass =
  "mt-1 w-full rounded-xl border border-slate-300 px-4 py-2.5 text-slate-900 outline-none placeholder:text-slate-400 focus:border-slate-900";

type Step = "initial" | "otp";

export default function Start() {
  // Switched by the first form's submit and by the Back button. Back has type="button"; without
  // that it would submit the second form and run handleCreate.
  const [step, setStep] = useState<Step>("initial");
  // This and the four values below live here and not in the forms, so changing step doesn't lose
  // them. They last only as long as the page stays mounted.
  const [companyId, setCompanyId] = useState("");
  const [email, setEmail] = useState("");
  const [otp, setOtp] = useState("");
  const [password, setPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");

  // Runs only once the browser accepts the form: both fields filled and the email well formed. No
  // check is repeated here.
  const handleSendOtp = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, wiping the state.
    event.preventDefault();
    setStep("otp");
  };

  const handleCreate = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The comparison is exact, so secret1 against secret2 gives the mismatch message. The step
    // stays as it is either way, which lets the visitor correct one field and submit again.
    window.alert(password === confirmPassword ? "Workspace created! (Demo)" : "Passwords do not match");
  };

  // Both branches put a form in the same spot without a key, so React reuses matching elements:
  // the Email input becomes the Password input when the step changes. Each input's value prop
  // therefore has to stay; an uncontrolled one could carry its text into the other step. The
  // preview falls back to yourcompany while the ID is empty.
  return (
    <main className="flex min-h-[calc(100vh-4rem)] items-center justify-center bg-slate-50 px-4 py-16">
      <div className="w-full max-w-md rounded-3xl border border-slate-200 bg-white p-8 shadow-xl">
        <h1 className="text-3xl font-bold text-slate-900">Start for FREE now</h1>
        <p className="mt-2 text-slate-600">Create your Company ID in minutes.</p>

        {step === "initial" ? (
          <form onSubmit={handleSendOtp} className="mt-8 space-y-5">
            <div>
              <label className="block text-sm font-medium text-slate-700">
                Company ID
                <input
                  type="text"
                  name="companyId"
                  required
                  value={companyId}
                  onChange={(event) => setCompanyId(event.target.value)}
                  placeholder="yourcompany"
                  className={inputClass}
                />
              </label>
              <p data-testid="company-preview" className="mt-2 text-xs text-slate-500">
                Preview: {companyId || "yourcompany"}.{PREVIEW_DOMAIN}
              </p>
            </div>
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
            <button type="submit" className="w-full rounded-full bg-slate-900 px-4 py-3 text-base font-semibold text-white hover:bg-slate-700">
              Send OTP
            </button>
            <p className="text-center text-sm text-slate-600">
              Already have an account?{" "}
              <Link to="/login" className="font-semibold text-slate-900 hover:underline">
                Login
              </Link>
            </p>
          </form>
        ) : (
          <form onSubmit={handleCreate} className="mt-8 space-y-5">
            <label className="block text-sm font-medium text-slate-700">
              OTP Code (6 digits)
              <input
                type="text"
                name="otp"
                required
                maxLength={6}
                value={otp}
                onChange={(event) => setOtp(event.target.value)}
                placeholder="000000"
                className="mt-1 w-full rounded-xl border border-slate-300 px-4 py-3 text-center text-2xl tracking-[0.5em] text-slate-900 outline-none placeholder:text-slate-300 focus:border-slate-900"
              />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Password
              <input
                type="password"
                name="password"
                required
                autoComplete="new-password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                className={inputClass}
              />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Confirm Password
              <input
                type="password"
                name="confirmPassword"
                required
                autoComplete="new-password"
                value={confirmPassword}
                onChange={(event) => setConfirmPassword(event.target.value)}
                className={inputClass}
              />
            </label>
            <button type="submit" className="w-full rounded-full bg-slate-900 px-4 py-3 text-base font-semibold text-white hover:bg-slate-700">
              Create Workspace
            </button>
            <button
              type="button"
              onClick={() => setStep("initial")}
              className="w-full rounded-full border border-slate-300 px-4 py-3 text-base font-semibold text-slate-900 hover:border-slate-900"
            >
              Back
            </button>
          </form>
        )}
      </div>
    </main>
  );
}
