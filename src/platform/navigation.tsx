// Page stacks, app shells and dialogs, kept in step with the browser history so that the phone's
// back action (the browser's back) closes the dialog or the top page of the innermost shell.
//
//   <RootShell first={<Splash .../>} />      the root page stack; dialogs open on it; mounts the toaster
//   <AppShell title="…" first={<Page/>} />   a nested shell with its own page stack
//   usePageStack(): PageStack                 the stack that holds the calling page
//   useRootStack(): RootStack                 the root stack (dialogs, the splash's replace)
//   useHoldBack(active)                       while active, back does not close the calling page
//
// Any node pushed is a page: full-screen, scrolling on its own, sliding in from the right. Pages
// beneath the top stay mounted (hidden), so a page shown again keeps its state.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { HistorySync } from './browser/history';
import { PageStacks, SLIDE_MS } from './browser/pageStacks';
import { DialogLayer } from './browser/dialogLayer';
import { AppToaster } from './browser/toaster';

/** A page stack, as the screen graph moves on it. */
export interface PageStack {
  /** Opens `page` on top of this stack. */
  push(page: ReactNode): void;
  /** Puts `page` in place of this stack's top page. */
  replace(page: ReactNode): void;
  /** Takes the top page away and shows the one beneath. */
  pop(): void;
}

/** A dialog opened on the root page stack. */
export interface DialogHandle {
  /** Closes the dialog (does nothing once it is closed). */
  close(): void;
  /** Whether the dialog is still open. */
  readonly isOpen: boolean;
}

/** The root page stack, which also holds dialogs. */
export interface RootStack extends PageStack {
  /**
   * Opens a modal dialog above everything; a tap outside it or the back action closes it.
   * `render` gets the dialog's handle so its own controls can close it.
   */
  openDialog(render: (dialog: DialogHandle) => ReactNode): DialogHandle;
}

const StacksContext = createContext<PageStacks | null>(null);
// The shell whose stack holds the page being drawn, and that page's key.
const ShellContext = createContext<number | null>(null);
const PageContext = createContext<number | null>(null);

function useStacks(): PageStacks {
  const stacks = useContext(StacksContext);
  if (!stacks) throw new Error('Page stacks are used outside <RootShell>.');
  return stacks;
}

function stackHandle(stacks: PageStacks, id: number): PageStack {
  return {
    push: (page) => stacks.push(id, page),
    replace: (page) => stacks.replace(id, page),
    pop: () => stacks.pop(id),
  };
}

/** The stack that holds the calling component's page. */
export function usePageStack(): PageStack {
  const stacks = useStacks();
  const id = useContext(ShellContext) ?? stacks.rootId;
  return useMemo(() => stackHandle(stacks, id), [stacks, id]);
}

/**
 * While `active`, the back action does nothing when it would close the calling page (dialogs still
 * close, and pages opened above it close as usual), for work that must not lose its page halfway.
 */
export function useHoldBack(active: boolean): void {
  const stacks = useStacks();
  const page = useContext(PageContext);
  useEffect(() => {
    if (!active || page === null) return undefined;
    return stacks.holdBack(page);
  }, [stacks, page, active]);
}

/** The root page stack, with its dialogs. */
export function useRootStack(): RootStack {
  const stacks = useStacks();
  return useMemo(
    () => ({
      ...stackHandle(stacks, stacks.rootId),
      openDialog(render: (dialog: DialogHandle) => ReactNode): DialogHandle {
        let handle: DialogHandle | undefined;
        stacks.openDialog((close, isOpen) => {
          handle = {
            close,
            get isOpen() {
              return isOpen();
            },
          };
          return render(handle);
        });
        return handle as DialogHandle;
      },
    }),
    [stacks],
  );
}

function StackView({ id, covered }: { id: number; covered: boolean }) {
  const stacks = useStacks();
  const items = useSyncExternalStore(
    (listener) => stacks.subscribe(id, listener),
    () => stacks.view(id),
  );
  return (
    <div className="nav-stack">
      {items.map((item) => {
        const live = item.place === 'top' && !covered;
        return (
          <div
            key={item.key}
            className={`nav-page nav-page--${item.place}${item.motion === 'enter' ? ' nav-page--enter' : ''}`}
            inert={!live}
            aria-hidden={live ? undefined : true}
          >
            <ShellContext.Provider value={id}>
              <PageContext.Provider value={item.key}>{item.node}</PageContext.Provider>
            </ShellContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The root page stack, holding `first`; it also mounts the dialogs and the toasts. */
export function RootShell({ first }: { first: ReactNode }) {
  const [stacks] = useState(() => new PageStacks(first, prefersLessMotion() ? 0 : SLIDE_MS));
  const dialogCount = useSyncExternalStore(
    (listener) => stacks.subscribeDialogs(listener),
    () => stacks.openDialogs().length,
  );
  useEffect(() => {
    const sync = new HistorySync(stacks);
    stacks.onChange = () => sync.sync();
    sync.sync();
    return () => {
      stacks.onChange = () => undefined;
      sync.dispose();
    };
  }, [stacks]);
  return (
    <StacksContext.Provider value={stacks}>
      <div className="nav-root">
        <StackView id={stacks.rootId} covered={dialogCount > 0} />
        <DialogLayer stacks={stacks} />
        <AppToaster />
      </div>
    </StacksContext.Provider>
  );
}

/** A nested shell with its own page stack, first showing `first`; `title` names the window meanwhile. */
export function AppShell({ first, title }: { first: ReactNode; title?: string }) {
  const stacks = useStacks();
  const parentPage = useContext(PageContext);
  const [id] = useState(() => stacks.createShell(parentPage, first));
  useEffect(() => {
    if (title === undefined) return undefined;
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
  return <StackView id={id} covered={false} />;
}
