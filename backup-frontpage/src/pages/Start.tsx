export default function Start() {
  return <main className="mx-auto max-w-7xl px-4 py-16"><h1 className="text-3xl font-bold">Start for FREE now</h1></main>;
}
