/**
 * Counts which components React rendered in each commit, through the developer-tools hook
 * React looks for when it loads. Installed by the test setup before React is imported, so a
 * test can record the commits of one interaction and read back who rendered.
 */

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

/** One commit: the components that rendered again and those that mounted, by name. */
export interface RecordedCommit {
  rendered: string[];
  mounted: string[];
}

// React's own fiber tags for the kinds of components whose functions run when they render.
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const MEMO_COMPONENT = 14;
const SIMPLE_MEMO_COMPONENT = 15;
const COUNTED_TAGS = new Set([FUNCTION_COMPONENT, CLASS_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT]);
// Set on a fiber whose component function ran in this render.
const PERFORMED_WORK = 1;

let recording: RecordedCommit[] | null = null;

function nameOf(type: unknown): string {
  if (typeof type === "function") return (type as { displayName?: string }).displayName || type.name || "Anonymous";
  if (typeof type === "object" && type !== null) {
    const inner = (type as { render?: unknown; type?: unknown }).render ?? (type as { type?: unknown }).type;
    return (type as { displayName?: string }).displayName || nameOf(inner);
  }
  return "Anonymous";
}

function walk(fiber: Fiber | null, commit: RecordedCommit): void {
  for (let node = fiber; node; node = node.sibling) {
    const previous = node.alternate;
    if (COUNTED_TAGS.has(node.tag)) {
      if (!previous) commit.mounted.push(nameOf(node.type));
      else if ((node.flags & PERFORMED_WORK) === PERFORMED_WORK) commit.rendered.push(nameOf(node.type));
    }
    // A subtree React bailed out of keeps its old children: nothing under it rendered.
    if (node.tag === MEMO_COMPONENT && previous && node.child === previous.child) continue;
    if (previous && node.child === previous.child) continue;
    walk(node.child, commit);
  }
}

/** Installs the hook; React must not be loaded yet. A page that already has one keeps it. */
function installRenderCounter(): void {
  const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
  if (scope.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_renderer: number, root: FiberRoot) => {
      if (!recording) return;
      const commit: RecordedCommit = { rendered: [], mounted: [] };
      walk(root.current.child, commit);
      recording.push(commit);
    },
  };
}

installRenderCounter();

/** Records every commit until the returned stop is called; stop answers what was recorded. */
export function recordCommits(): () => RecordedCommit[] {
  const commits: RecordedCommit[] = [];
  recording = commits;
  return () => {
    if (recording === commits) recording = null;
    return commits;
  };
}
