export default function Pricing() {
  return <main className="mx-auto max-w-7xl px-4 py-16"><h1 className="text-3xl font-bold">Pricing</h1></main>;
}
