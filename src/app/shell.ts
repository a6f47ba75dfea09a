/**
 * What the screens inside the shell use of it. The shell's controller implements it; a screen
 * that needs more of the shell takes it through its template, not through its controller.
 */
export interface ScreenShell {
  /** opens the sign-in sheet over the screen */
  login(): void;
}
