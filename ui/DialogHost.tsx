// On the phone the platform draws alerts itself; the web twin draws the dialog queue.
export function DialogHost() {
  return null;
}
