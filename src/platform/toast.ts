// Toasts: short, fire-and-forget messages at the bottom of the screen. The browser's toast view
// installs itself here at start; tests install a recorder.

/** Shows short messages. */
export interface ToastService {
  /** Shows `message` exactly as given, blanks included. */
  show(message: string): void;
}

let service: ToastService = { show: () => undefined };

/** Makes `next` the service that every later toast goes to. */
export function setToastService(next: ToastService): void {
  service = next;
}

/** Shows a toast in the app's one toast style. */
export function showToast(message: string): void {
  service.show(message);
}
