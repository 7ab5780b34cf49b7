// The chrome both card-entry sheets share: the backdrop, the sheet rising from the bottom with its
// title and close control, the styles of a field error and of "Pay", and mounting the sheet over the
// page. It knows no card service, so the local and the hosted build can each hold it with only their own.
import { useEffect } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

const red = '#FF5252';

/** The styles of the sheet's parts, and of the error line and "Pay" button every card form shows. */
export const sheetStyles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 2000,
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: '16px 16px 0 0',
    padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    color: '#212121',
    boxShadow: '0 -4px 24px rgba(0, 0, 0, 0.2)',
  },
  header: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { margin: 0, fontSize: 18, fontWeight: 700 },
  close: {
    minWidth: 44,
    minHeight: 44,
    border: 'none',
    background: 'transparent',
    fontSize: 26,
    lineHeight: 1,
    cursor: 'pointer',
    color: '#424242',
  },
  error: { margin: '4px 0 0', minHeight: 18, fontSize: 13, color: '#C62828' },
  pay: {
    width: '100%',
    minHeight: 48,
    marginTop: 16,
    border: 'none',
    borderRadius: 24,
    background: red,
    color: '#fff',
    fontSize: 17,
    fontWeight: 700,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * The "Pay by card" sheet around a card form, `badge` beside its title. A tap on the backdrop, the
 * close control or the Escape key calls `onClose`.
 */
export function CardSheetFrame({
  badge,
  onClose,
  children,
}: {
  badge?: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div
      style={sheetStyles.backdrop}
      data-testid="card-form"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="card-form-title" style={sheetStyles.sheet}>
        <div style={sheetStyles.header}>
          <h2 id="card-form-title" style={sheetStyles.title}>
            Pay by card
            {badge}
          </h2>
          <button
            type="button"
            aria-label="Close"
            style={sheetStyles.close}
            data-testid="card-close"
            onClick={onClose}
          >
            ×
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Shows the sheet `render` draws over the page and resolves with the first result it passes to its
 * `done`. The sheet is gone, and focus back where it was, once the promise settles.
 */
export function openSheet<Result>(render: (done: (result: Result) => void) => ReactElement): Promise<Result> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-card-form-host', '');
    document.body.appendChild(host);
    const root = createRoot(host);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let settled = false;
    const done = (result: Result) => {
      if (settled) return;
      settled = true;
      // Unmounted after this event has run, so React is not torn down from inside its own handler.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        previousFocus?.focus();
      });
      resolve(result);
    };
    root.render(render(done));
  });
}
