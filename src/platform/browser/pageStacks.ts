// The state of every page stack and of the root's dialogs, outside React so that the back action can
// find the innermost stack at once. Shells nest: a shell records the page of its parent that holds it,
// and closing that page drops the shell with everything on it.
import type { ReactNode } from 'react';

/** How a page came to be where it is, which picks its animation. */
export type PageMotion = 'enter' | 'still';

/** One page of a stack, as the shell draws it. */
export interface PageItem {
  readonly key: number;
  readonly node: ReactNode;
  /** 'top' is shown; 'below' is hidden but mounted; 'leaving' slides out; 'replaced' waits under the new top. */
  readonly place: 'top' | 'below' | 'uncovered' | 'leaving' | 'replaced';
  readonly motion: PageMotion;
}

/** A dialog on the root stack. */
export interface DialogItem {
  readonly key: number;
  readonly node: ReactNode;
  readonly close: () => void;
}

interface Shell {
  readonly id: number;
  readonly parentPage: number | null;
  pages: { key: number; node: ReactNode }[];
  leaving: { key: number; node: ReactNode; how: 'leaving' | 'replaced' }[];
  enteringKey: number | null;
  view: readonly PageItem[];
  readonly listeners: Set<() => void>;
}

/** How long a page's slide takes; the CSS uses the same figure. */
export const SLIDE_MS = 260;

/** The page stacks of one app, with its dialogs. */
export class PageStacks {
  private nextKey = 1;
  private readonly shells = new Map<number, Shell>();
  private dialogs: DialogItem[] = [];
  private readonly dialogListeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // Pages that keep the back action from taking them away, with how many holds each has.
  private readonly holds = new Map<number, number>();
  /** Called after every change that alters the depth. */
  onChange: () => void = () => undefined;
  /** The root shell's id. */
  readonly rootId: number;

  /** `slideMs` 0 moves pages at once, without slides (for those who ask the system for less motion). */
  constructor(
    first: ReactNode,
    private readonly slideMs: number = SLIDE_MS,
  ) {
    this.rootId = this.createShell(null, first);
  }

  /** Makes a shell whose first page is `first`, held by page `parentPage` of another shell. */
  createShell(parentPage: number | null, first: ReactNode): number {
    const id = this.nextKey++;
    const shell: Shell = {
      id,
      parentPage,
      pages: [{ key: this.nextKey++, node: first }],
      leaving: [],
      enteringKey: null,
      view: [],
      listeners: new Set(),
    };
    this.shells.set(id, shell);
    this.refresh(shell);
    return id;
  }

  /** History entries the stacks stand for: one per page above a first page, one per dialog. */
  depth(): number {
    let depth = this.dialogs.length;
    for (const shell of this.shells.values()) depth += shell.pages.length - 1;
    return depth;
  }

  /** Opens `node` on top of shell `id`. */
  push(id: number, node: ReactNode): void {
    const shell = this.shell(id);
    const key = this.nextKey++;
    shell.pages = [...shell.pages, { key, node }];
    this.enter(shell, key);
    this.changed(shell);
  }

  /** Puts `node` in place of shell `id`'s top page. */
  replace(id: number, node: ReactNode): void {
    const shell = this.shell(id);
    const old = shell.pages[shell.pages.length - 1];
    const key = this.nextKey++;
    if (old) {
      this.dropShellsUnder(old.key);
      this.leave(shell, old, 'replaced');
    }
    shell.pages = [...shell.pages.slice(0, -1), { key, node }];
    this.enter(shell, key);
    this.changed(shell);
  }

  /** Closes shell `id`'s top page; a shell down to its first page is closed in its parent instead. */
  pop(id: number): void {
    const shell = this.shells.get(id);
    if (!shell) return;
    if (shell.pages.length > 1) {
      const old = shell.pages[shell.pages.length - 1];
      if (!old) return;
      this.dropShellsUnder(old.key);
      shell.pages = shell.pages.slice(0, -1);
      this.leave(shell, old, 'leaving');
      if (shell.enteringKey === old.key) shell.enteringKey = null;
      this.changed(shell);
      return;
    }
    const parent = this.parentOf(shell);
    if (parent) this.pop(parent.id);
  }

  /**
   * The back action: closes the top dialog, else the top page of the innermost shell that can lose
   * one, unless that would take a held page away: then it does nothing.
   */
  back(): void {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      dialog.close();
      return;
    }
    const chain = this.activeChain();
    for (let index = chain.length - 1; index >= 0; index -= 1) {
      const shell = chain[index];
      if (shell && shell.pages.length > 1) {
        // Closing this page also closes the shells it holds, so a hold on any of their top pages stops it.
        if (!chain.slice(index).some((inner) => this.isHeld(inner))) this.pop(shell.id);
        return;
      }
    }
  }

  /**
   * Keeps the back action from closing page `pageKey` while it is a top page the back action would
   * take away; pages above it are closed as usual. Gives the function that lifts this hold (once).
   */
  holdBack(pageKey: number): () => void {
    this.holds.set(pageKey, (this.holds.get(pageKey) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (this.holds.get(pageKey) ?? 1) - 1;
      if (count > 0) this.holds.set(pageKey, count);
      else this.holds.delete(pageKey);
    };
  }

  /** Opens a dialog above every stack; `close` removes it (once). */
  openDialog(make: (close: () => void, isOpen: () => boolean) => ReactNode): void {
    const key = this.nextKey++;
    let open = true;
    const close = (): void => {
      if (!open) return;
      open = false;
      this.dialogs = this.dialogs.filter((dialog) => dialog.key !== key);
      this.notifyDialogs();
      this.onChange();
    };
    const node = make(close, () => open);
    this.dialogs = [...this.dialogs, { key, node, close }];
    this.notifyDialogs();
    this.onChange();
  }

  /** The pages of shell `id`, in drawing order. */
  view(id: number): readonly PageItem[] {
    return this.shells.get(id)?.view ?? [];
  }

  /** Calls `listener` whenever shell `id` changes. */
  subscribe(id: number, listener: () => void): () => void {
    const listeners = this.shells.get(id)?.listeners;
    listeners?.add(listener);
    return () => listeners?.delete(listener);
  }

  /** The open dialogs, oldest first. */
  openDialogs(): readonly DialogItem[] {
    return this.dialogs;
  }

  /** Calls `listener` whenever a dialog opens or closes. */
  subscribeDialogs(listener: () => void): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  /** Stops pending timers. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private shell(id: number): Shell {
    const shell = this.shells.get(id);
    if (!shell) throw new Error('This page stack is closed.');
    return shell;
  }

  private isHeld(shell: Shell): boolean {
    const top = shell.pages[shell.pages.length - 1];
    return top !== undefined && this.holds.has(top.key);
  }

  private parentOf(shell: Shell): Shell | undefined {
    if (shell.parentPage === null) return undefined;
    for (const candidate of this.shells.values()) {
      if (candidate.pages.some((page) => page.key === shell.parentPage)) return candidate;
    }
    return undefined;
  }

  // From the root down through the top pages: the shells the user sees.
  private activeChain(): Shell[] {
    const chain: Shell[] = [];
    let shell = this.shells.get(this.rootId);
    while (shell) {
      chain.push(shell);
      const top = shell.pages[shell.pages.length - 1];
      shell = top ? this.shellsUnder(top.key)[0] : undefined;
    }
    return chain;
  }

  private shellsUnder(pageKey: number): Shell[] {
    return [...this.shells.values()].filter((shell) => shell.parentPage === pageKey);
  }

  private dropShellsUnder(pageKey: number): void {
    for (const shell of this.shellsUnder(pageKey)) {
      for (const page of shell.pages) this.dropShellsUnder(page.key);
      this.shells.delete(shell.id);
    }
  }

  private enter(shell: Shell, key: number): void {
    if (this.slideMs === 0) return;
    shell.enteringKey = key;
    this.later(() => {
      if (shell.enteringKey !== key) return;
      shell.enteringKey = null;
      this.refresh(shell);
    });
  }

  // A page on its way out stays drawn for the length of its slide.
  private leave(shell: Shell, page: { key: number; node: ReactNode }, how: 'leaving' | 'replaced'): void {
    if (this.slideMs === 0) return;
    shell.leaving = [...shell.leaving, { ...page, how }];
    this.later(() => this.forget(shell, page.key));
  }

  private forget(shell: Shell, key: number): void {
    shell.leaving = shell.leaving.filter((page) => page.key !== key);
    this.refresh(shell);
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, this.slideMs);
    this.timers.add(timer);
  }

  private changed(shell: Shell): void {
    this.refresh(shell);
    this.onChange();
  }

  private refresh(shell: Shell): void {
    const last = shell.pages.length - 1;
    const entering = shell.enteringKey !== null;
    const items: PageItem[] = shell.pages.map((page, index) => ({
      key: page.key,
      node: page.node,
      place: index === last ? 'top' : index === last - 1 && entering ? 'uncovered' : 'below',
      motion: page.key === shell.enteringKey ? 'enter' : 'still',
    }));
    for (const page of shell.leaving) {
      const item: PageItem = { key: page.key, node: page.node, place: page.how, motion: 'still' };
      // A replaced page waits under the page that takes its place; a closed one slides out on top.
      if (page.how === 'replaced') items.splice(Math.max(items.length - 1, 0), 0, item);
      else items.push(item);
    }
    // A page closed while others slide uncovers the page beneath it.
    if (shell.leaving.some((page) => page.how === 'leaving')) {
      const top = items.findIndex((item) => item.place === 'top');
      const topItem = items[top];
      if (topItem) items[top] = { ...topItem, motion: 'still' };
    }
    shell.view = items;
    for (const listener of shell.listeners) listener();
  }

  private notifyDialogs(): void {
    for (const listener of this.dialogListeners) listener();
  }
}
