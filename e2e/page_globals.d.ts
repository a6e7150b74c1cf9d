// What the browser tests' scripts in the page leave on its window for the test to read.
export {};

declare global {
  interface Window {
    /** Which logo each frame had to draw, from the page's start (launch.e2e.ts). */
    __frames?: string[];
  }
}
