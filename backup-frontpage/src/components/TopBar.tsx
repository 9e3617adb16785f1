import { Link } from "react-router";

export function TopBar() {
  return (
    <header className="border-b border-slate-200 bg-white">
      <nav className="mx-auto flex h-16 max-w-7xl items-center px-4">
        <Link to="/" className="text-lg font-bold text-slate-900">
          Nilo U
        </Link>
      </nav>
    </header>
  );
}

export default TopBar;
