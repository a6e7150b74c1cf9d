/** The browser fits its page to its own on-screen keyboard: no room to make here. */
export function KeyboardInset() {
  return null;
}
