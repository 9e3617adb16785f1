import { Link } from "react-router";

export function Footer() {
  return (
    <footer className="border-t border-slate-200 bg-slate-50">
      <div className="mx-auto max-w-7xl px-4 py-10">
        <Link to="/" className="font-bold text-slate-900">
          Nilo U
        </Link>
      </div>
    </footer>
  );
}

export default Footer;
