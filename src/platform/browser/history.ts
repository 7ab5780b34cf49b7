// Keeps the browser history one entry per page above a stack's first page and one per open dialog,
// so that the browser's back (the phone's back gesture) walks the page stacks. The stacks change
// first; the history follows, one traversal at a time, and a forward step is undone at once.

/** What the history sync needs to know about the page stacks. */
export interface HistoryHost {
  /** How many history entries the open pages and dialogs stand for. */
  depth(): number;
  /** The user went back one step: close the open dialog, else the innermost page, unless it is held. */
  back(): void;
}

interface EntryState {
  readonly brindelloSession: string;
  readonly index: number;
}

function entryIndex(state: unknown, session: string): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = state as Partial<EntryState>;
  return entry.brindelloSession === session && typeof entry.index === 'number' ? entry.index : undefined;
}

// A traversal that never reports back (the target lies outside the history) must not block the sync.
const TRAVERSAL_TIMEOUT_MS = 1000;

/** Mirrors the depth of the page stacks in window.history. */
export class HistorySync {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private position = 0;
  private traversing = false;
  private closing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onPopState = (event: PopStateEvent): void => this.handlePopState(event.state);

  constructor(
    private readonly host: HistoryHost,
    private readonly win: Window = window,
  ) {
    this.win.history.replaceState(this.entry(0), '');
    this.win.addEventListener('popstate', this.onPopState);
  }

  /** Stops following the page stacks. */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.traversalTimer);
  }

  /** Brings the history to the page stacks' depth; called after every change of the stacks. */
  sync(): void {
    if (this.traversing || this.closing) return;
    const depth = this.host.depth();
    while (this.position < depth) {
      this.position += 1;
      this.win.history.pushState(this.entry(this.position), '');
    }
    if (this.position > depth) this.traverse(depth - this.position);
  }

  private entry(index: number): EntryState {
    return { brindelloSession: this.session, index };
  }

  private traverse(delta: number): void {
    this.traversing = true;
    clearTimeout(this.traversalTimer);
    this.traversalTimer = setTimeout(
      () => this.endTraversal(entryIndex(this.win.history.state, this.session)),
      TRAVERSAL_TIMEOUT_MS,
    );
    this.win.history.go(delta);
  }

  private endTraversal(index: number | undefined): void {
    clearTimeout(this.traversalTimer);
    this.traversing = false;
    if (index !== undefined) this.position = index;
    this.sync();
  }

  private handlePopState(state: unknown): void {
    const index = entryIndex(state, this.session);
    if (this.traversing) {
      this.endTraversal(index);
      return;
    }
    if (index === undefined) {
      // An entry from before this start (a reload): below our first entry, so the user is leaving.
      if (this.host.depth() === 0) this.win.history.back();
      else this.handleBack(1);
      return;
    }
    if (index < this.position) this.handleBack(this.position - index, index);
    else if (index > this.position) this.traverse(this.position - index);
  }

  private handleBack(steps: number, landedOn?: number): void {
    // The stacks report each close to sync(); the history has already moved, so those reports wait.
    if (landedOn !== undefined) this.position = landedOn;
    this.closing = true;
    try {
      for (let step = 0; step < steps && this.host.depth() > 0; step += 1) this.host.back();
    } finally {
      this.closing = false;
    }
    // A held page stayed: step forward onto the entries the browser just left rather than add new ones.
    const stayed = this.host.depth() - this.position;
    if (landedOn !== undefined && stayed > 0) this.traverse(stayed);
    else this.sync();
  }
}
