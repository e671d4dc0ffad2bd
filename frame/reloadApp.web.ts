// Whole-app reload in the browser: a page reload starts again from the root layout.
export async function reloadApp(): Promise<void> {
  window.location.reload();
}
