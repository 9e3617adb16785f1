import { StrictMode, Suspense, lazy } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "./utils/router";
import { App, preloadRoute } from "./App";
import { CurrencyProvider } from "./context/CurrencyContext";
import "./index.css";

// Only the browser-test build carries the test-only pages (one story alone, the layout
// configurator, which no page of the site mounts); in any other
// mode the condition folds to false and the page's module is left out of the bundle.
const StoryTestPage = import.meta.env.MODE === "e2e" ? lazy(() => import("./testing/StoryTestPage")) : null;
const onStoryTestPage = StoryTestPage !== null && /^\/__test\/(story\/|configurator$)/.test(window.location.pathname);

function render() {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <BrowserRouter>
        {StoryTestPage && onStoryTestPage ? (
          <Suspense fallback={null}>
            <StoryTestPage />
          </Suspense>
        ) : (
          <CurrencyProvider>
            <App />
          </CurrencyProvider>
        )}
      </BrowserRouter>
    </StrictMode>,
  );
}

// The page entered comes in with the shell's first frame: its chunk is fetched before the first
// render instead of behind an empty suspense. A chunk that fails to load still lets the shell draw.
if (onStoryTestPage) render();
else void preloadRoute(window.location.pathname).then(render, render);
