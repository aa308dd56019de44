/** Keeps the screen on while something long runs (a listening session); each caller uses its own tag. */
export interface KeepAwake {
  /** Never fails: a platform that cannot keep the screen on logs and carries on. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
