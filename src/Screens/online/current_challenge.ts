// The challenge on screen (a waiting screen or the match) registers how it is left, so that a new
// challenge (an accepted invitation) first ends it the way its own exit does, opponent told.

let current: (() => void) | null = null;

/** Registers how the challenge now on screen is left; the answer takes it back (a screen calls it when it goes). */
export function hold_current_challenge(leave: () => void): () => void {
  current = leave;
  return () => {
    if (current === leave) current = null;
  };
}

/** Ends the challenge on screen, if there is one; it is left at once, without an advertisement. */
export function leave_current_challenge(): void {
  const leave = current;
  current = null;
  leave?.();
}
