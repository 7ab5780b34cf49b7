/*
 * Drives the page stacks through pushes, pops, replaces, dialogs and the back action, then reads
 * the outcome from the view, the depth and the list of open dialogs. Each case builds its own
 * PageStacks, so keys, shells and holds do not carry over to the next. A nested shell takes two
 * steps: a page is put on the root, then its key, looked up in the view, is given to createShell
 * as the parent. With the default slide, closed pages linger in the view and have to be filtered
 * out; a slide length of 0 drops them at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStacks } from './pageStacks';

// Pages are plain strings here: the stacks only hold them.
const tops = (stacks: PageStacks, id: number) =>
  stacks
    .view(id)
    .filter((item) => item.place === 'top')
    .map((item) => item.node);
/**
 * With the default slide a closed or replaced page stays in the view until its timer fires.
 * Leaving both kinds out gives the pages the stack still owns, first page first, whether 'top',
 * 'below' or 'uncovered'.
 */
const pages = (stacks: PageStacks, id: number) =>
  stacks
    .view(id)
    .filter((item) => item.place !== 'leaving' && item.place !== 'replaced')
    .map((item) => item.node);

// One case switches to fake timers; restoring the real ones here, even when that case fails, keeps
// the others on the real clock.
afterEach(() => vi.useRealTimers());

describe('page stacks', () => {
  it('count one history entry per page above a first page and one per dialog, nested shells included', () => {
    const stacks = new PageStacks('splash');
    stacks.replace(stacks.rootId, 'picker shell');
    // The key ties the nested shell to its page. A failed lookup gives -1, which no page carries
    // since keys count up from 1, so back would not reach the shell.
    const pickerPage = stacks.view(stacks.rootId).find((item) => item.node === 'picker shell')?.key ?? -1;
    const picker = stacks.createShell(pickerPage, 'picker');
    stacks.push(picker, 'home');
    stacks.push(picker, 'menu');
    // The root still has one page after the replace and adds 0; the picker shell has three pages
    // and adds 2.
    expect(stacks.depth()).toBe(2);
    stacks.openDialog(() => 'sign in');
    expect(stacks.depth()).toBe(3);
  });

  it('go back through the dialog, then the innermost shell, then the page that holds a spent shell', () => {
    const stacks = new PageStacks('picker');
    const root = stacks.rootId;
    stacks.push(root, 'home');
    stacks.push(root, 'new picker shell');
    const shellPage = stacks.view(root).find((item) => item.node === 'new picker shell')?.key ?? -1;
    const inner = stacks.createShell(shellPage, 'new picker');
    stacks.push(inner, 'new home');
    stacks.openDialog(() => 'dialog');

    // The depth is 4 here: two pages above the root's first, one above the inner shell's first,
    // and the dialog. Each of the three backs takes one away, which leaves the 1 checked at the
    // end.
    stacks.back();
    expect(stacks.openDialogs()).toHaveLength(0);
    stacks.back();
    expect(pages(stacks, inner)).toEqual(['new picker']);
    // The inner shell is down to one page, so back passes over it and pops the root's top page.
    // That deletes the shell, and view answers its id with an empty list instead of throwing.
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home']);
    expect(stacks.view(inner)).toEqual([]);
    expect(stacks.depth()).toBe(1);
  });

  it('replace puts the new page in place of the top one and drops any shell the old page held', () => {
    const stacks = new PageStacks('picker');
    const root = stacks.rootId;
    stacks.push(root, 'shell page');
    const shellPage = stacks.view(root).find((item) => item.node === 'shell page')?.key ?? -1;
    const inner = stacks.createShell(shellPage, 'inner first');
    stacks.push(inner, 'inner second');
    expect(stacks.depth()).toBe(2);
    // The root and the inner shell add 1 each before this. The replace deletes the inner shell and
    // leaves the root at two pages, so the depth falls to 1.
    stacks.replace(root, 'menu');
    expect(tops(stacks, root)).toEqual(['menu']);
    expect(stacks.depth()).toBe(1);
  });

  it('a pop on a shell down to its first page closes the page that holds the shell', () => {
    const stacks = new PageStacks('picker');
    const root = stacks.rootId;
    stacks.push(root, 'shell page');
    const shellPage = stacks.view(root).find((item) => item.node === 'shell page')?.key ?? -1;
    const inner = stacks.createShell(shellPage, 'inner first');
    stacks.pop(inner);
    expect(pages(stacks, root)).toEqual(['picker']);
    // The root has no parent to pass the pop on to, so its first page stays.
    stacks.pop(root);
    expect(pages(stacks, root)).toEqual(['picker']);
  });

  it('keep a closed page sliding out on top for the length of the slide, then forget it', () => {
    // The fake clock must be in place before the push and the pop, because each sets its timer
    // when it is called.
    vi.useFakeTimers();
    const stacks = new PageStacks('picker');
    stacks.push(stacks.rootId, 'home');
    stacks.pop(stacks.rootId);
    expect(stacks.view(stacks.rootId).map((item) => `${String(item.node)}:${item.place}`)).toEqual([
      'picker:top',
      'home:leaving',
    ]);
    // Two timers run: the push's finds its page no longer entering and does nothing, the pop's
    // takes the page off the leaving list.
    vi.runAllTimers();
    expect(stacks.view(stacks.rootId).map((item) => item.node)).toEqual(['picker']);
  });

  it('move pages at once, with nothing left sliding, when asked for no slides', () => {
    const stacks = new PageStacks('picker', 0);
    stacks.push(stacks.rootId, 'home');
    stacks.replace(stacks.rootId, 'menu');
    // With slides the same steps would give picker uncovered, home replaced and menu entering on
    // top.
    expect(
      stacks.view(stacks.rootId).map((item) => `${String(item.node)}:${item.place}:${item.motion}`),
    ).toEqual(['picker:below:still', 'menu:top:still']);
    stacks.pop(stacks.rootId);
    expect(stacks.view(stacks.rootId).map((item) => item.node)).toEqual(['picker']);
  });

  it('tell every change that alters the depth, dialogs closed twice only once', () => {
    const stacks = new PageStacks('picker');
    const onChange = vi.fn();
    stacks.onChange = onChange;
    let close = () => undefined as void;
    // openDialog calls the maker before it returns, so close already holds the real function on
    // the next line.
    stacks.openDialog((closeDialog) => ((close = closeDialog), 'dialog'));
    close();
    close();
    stacks.push(stacks.rootId, 'home');
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});

describe('a page that holds the back action', () => {
  // picker → home → payment, with the payment page held.
  function held() {
    const stacks = new PageStacks('picker', 0);
    const root = stacks.rootId;
    stacks.push(root, 'home');
    stacks.push(root, 'payment');
    const payment = stacks.view(root).find((item) => item.node === 'payment')?.key ?? -1;
    return { stacks, root, release: stacks.holdBack(payment) };
  }

  it('stays on back, dialogs above it still close, and back closes it once the hold is lifted', () => {
    const { stacks, root, release } = held();
    stacks.openDialog(() => 'sign in');
    stacks.back();
    expect(stacks.openDialogs()).toHaveLength(0);
    // Going back twice shows that a hold is not used up by the first back it stops.
    stacks.back();
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home', 'payment']);
    expect(stacks.depth()).toBe(2);
    release();
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home']);
  });

  it('lets back close the pages above it, and holds again once it is on top', () => {
    const { stacks, root } = held();
    stacks.push(root, 'review');
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home', 'payment']);
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home', 'payment']);
  });

  it("leaves the app's own moves alone: a replace or a pop still takes it away", () => {
    const { stacks, root } = held();
    // A hold belongs to a page key, and the new page gets a key of its own, so the back below
    // closes 'menu' although the hold was never lifted.
    stacks.replace(root, 'menu');
    expect(pages(stacks, root)).toEqual(['picker', 'home', 'menu']);
    stacks.back();
    stacks.pop(root);
    expect(pages(stacks, root)).toEqual(['picker']);
  });

  it('as the only page of a nested shell, keeps back from closing the page that holds the shell', () => {
    const stacks = new PageStacks('picker', 0);
    const root = stacks.rootId;
    stacks.push(root, 'shell page');
    const shellPage = stacks.view(root).find((item) => item.node === 'shell page')?.key ?? -1;
    const inner = stacks.createShell(shellPage, 'inner first');
    const innerFirst = stacks.view(inner)[0]?.key ?? -1;
    const release = stacks.holdBack(innerFirst);
    // The inner shell cannot lose its one page, so back turns to the root's top page. Closing that
    // would take the held inner page along, so nothing moves.
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'shell page']);
    release();
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker']);
  });

  it('stays held while any of its holds is left; lifting a hold twice lifts it once', () => {
    const { stacks, root, release } = held();
    const payment = stacks.view(root).find((item) => item.node === 'payment')?.key ?? -1;
    const second = stacks.holdBack(payment);
    release();
    // The first release brings the count from 2 to 1 and the repeat is ignored. If it counted, the
    // hold would be gone and the next back would close the payment page.
    release();
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home', 'payment']);
    second();
    stacks.back();
    expect(pages(stacks, root)).toEqual(['picker', 'home']);
  });
});
