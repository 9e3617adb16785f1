import { createRoot } from "react-dom/client";

// The smallest React page built the same way as the terminal: the yardstick for its start.
createRoot(document.getElementById("root")!).render(<h1>bare</h1>);
