import type { ReactNode } from "react";

/** A screen that is announced but not open yet: its title, the notice and what will come. */
export function ComingSoonNotice({ title, text, icon }: { title: string; text: string; icon: ReactNode }) {
  return (
    <main className="flex flex-col items-center justify-center gap-4 p-10 text-center">
      <div className="flex h-20 w-20 items-center justify-center rounded-full bg-gray-100 text-gray-500" aria-hidden="true">
        {icon}
      </div>
      <h1 className="text-2xl font-bold tracking-wide text-gray-800">{title}</h1>
      <p className="rounded-full bg-gray-200 px-3 py-1 text-xs font-bold tracking-widest text-gray-600">COMING SOON</p>
      <p className="max-w-md text-gray-500">{text}</p>
    </main>
  );
}
