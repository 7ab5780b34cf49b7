// The root's dialogs: a scrim above every page stack, closed by a tap on the scrim, by Escape or by
// the back action. Focus moves into the dialog and returns where it was when the dialog closes.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { DialogItem, PageStacks } from './pageStacks';

function Dialog({ item, stacks }: { item: DialogItem; stacks: PageStacks }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The dialog is named by its own heading, whatever its content is.
    const heading = element?.querySelector('h1, h2, h3, h4, h5, h6');
    if (element && heading) {
      if (!heading.id) heading.id = `dialog-title-${item.key}`;
      element.setAttribute('aria-labelledby', heading.id);
    }
    element?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && stacks.openDialogs().at(-1) === item) item.close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, [item, stacks]);
  return (
    <div
      className="nav-dialog-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget) item.close();
      }}
    >
      <div ref={box} className="nav-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
        {item.node}
      </div>
    </div>
  );
}

/** Draws the open dialogs, the newest on top. */
export function DialogLayer({ stacks }: { stacks: PageStacks }) {
  const dialogs = useSyncExternalStore(
    (listener) => stacks.subscribeDialogs(listener),
    () => stacks.openDialogs(),
  );
  return (
    <>
      {dialogs.map((item) => (
        <Dialog key={item.key} item={item} stacks={stacks} />
      ))}
    </>
  );
}
