// The entry point: wire the platform, register the service worker, and start the root app.
import { createRoot } from 'react-dom/client';
import { RootShell } from './platform/navigation';
import { Splash } from './platform/splash';
import { installPlatform } from './platform/wiring';
import { registerServiceWorker } from './platform/browser/serviceWorker';
import { Selection } from './UI/selection';
import './app.css';

/** The root app: the root page stack, starting with the splash that gives way to the shop picker. */
export function MyApp() {
  return <RootShell first={<Splash image="assets/logo.jpg" next={<Selection />} durationMs={2500} />} />;
}

/** Starts the app in the page's #root element. */
export async function main(): Promise<void> {
  await installPlatform();
  registerServiceWorker();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  // No StrictMode: its doubled state initialisers would run the picker set-up and both shop loads
  // (each empties the cart) twice in development, and leave an unused shell behind.
  createRoot(container).render(<MyApp />);
}

void main();
