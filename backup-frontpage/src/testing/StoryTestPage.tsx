import { Suspense, lazy, useMemo, type ComponentType } from "react";
import { Route, Routes, useParams } from "../utils/router";

// Browser tests and benchmarks open one story alone at /__test/story/<Name>, e.g.
// "BundleOffer" for BundleOfferStory.tsx. Stories are found by file name, so each new
// story is reachable here without touching this page.
const ConfiguratorTestPage = lazy(() => import("./ConfiguratorTestPage"));

const stories = import.meta.glob<{ default: ComponentType }>("../components/boosters/*Story.tsx");

function storyLoader(name: string) {
  return stories[`../components/boosters/${name}Story.tsx`];
}

function OneStory() {
  const { name = "" } = useParams();
  const Story = useMemo(() => {
    const load = storyLoader(name);
    return load ? lazy(load) : null;
  }, [name]);
  if (!Story) {
    const known = Object.keys(stories).map((file) => file.replace(/^.*\/(\w+)Story\.tsx$/, "$1"));
    return (
      <p role="alert">
        No story named {name}. Known: {known.join(", ") || "none"}
      </p>
    );
  }
  return (
    <main data-testid="story-test-page" data-story={name} className="mx-auto max-w-3xl p-8">
      <Suspense fallback={null}>
        <Story />
      </Suspense>
    </main>
  );
}

export default function StoryTestPage() {
  return (
    <Routes>
      <Route path="/__test/story/:name" element={<OneStory />} />
      <Route
        path="/__test/configurator"
        element={
          <Suspense fallback={null}>
            <ConfiguratorTestPage />
          </Suspense>
        }
      />
    </Routes>
  );
}
