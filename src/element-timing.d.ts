import 'react';

declare module 'react' {
  // Names an element for the Element Timing API, which reports when it was painted.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- must match React's own declaration
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
