// The app's one toast style on sonner: red, white text at 16 px, at the bottom, one second.
// It sits above the screen frame's floating button so a toast never hides the main action.
// Messages are shown exactly as given; `white-space: pre` keeps their leading and trailing blanks.
import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { setToastService } from '../toast';

/** How long a toast stays, as the app's short toast. */
export const TOAST_MS = 1000;

/** Mounts the toaster and makes it the app's toast service. */
export function AppToaster() {
  useEffect(() => {
    setToastService({ show: (message) => void toast(message) });
  }, []);
  return (
    <Toaster
      position="bottom-center"
      duration={TOAST_MS}
      visibleToasts={3}
      offset={{ bottom: 'calc(96px + env(safe-area-inset-bottom))' }}
      mobileOffset={{ bottom: 'calc(96px + env(safe-area-inset-bottom))', left: '16px', right: '16px' }}
      toastOptions={{
        className: 'app-toast',
        style: {
          background: '#F44336',
          color: '#FFFFFF',
          border: 'none',
          fontSize: '16px',
          whiteSpace: 'pre',
          justifyContent: 'center',
        },
      }}
    />
  );
}
