// A phone-sized safe area with no insets, for tests that build their own provider tree.
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
