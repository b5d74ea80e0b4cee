// In the application this is one line of `ScreenProps` in `src/core/navigation.ts`; the example
// adds it from outside, so the application itself never has the screen.
declare module '../../src/core/navigation' {
  interface ScreenProps {
    Pengumuman: Record<string, never>;
  }
}

export {};
