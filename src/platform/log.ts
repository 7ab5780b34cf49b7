/** Writes one line to the app's log (the browser console). */
export function appLog(line: string): void {
  console.log(line);
}
