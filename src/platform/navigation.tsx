// Page stacks, app shells and dialogs, kept in step with the browser history so that the phone's
// back action (the browser's back) closes the dialog or the top page of the innermost shell.
//
// API (implementation pending):
//   <RootShell first={<Splash .../>} />      the root page stack; dialogs open on it
//   <AppShell title="…" first={<Page/>} />   a nested shell with its own page stack
//   usePageStack(): PageStack                 the stack that holds the calling page
//   useRootStack(): RootStack                 the root stack (dialogs, the splash's replace)
import type { ReactNode } from 'react';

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
