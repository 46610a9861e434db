/** A guard answers true when it is safe to leave (sign out, exit, go to the background). */
export type LeaveGuard = () => Promise<boolean>;

export interface LeaveGuardRegistry {
  /** Adds a guard; the answer removes it again. */
  register(guard: LeaveGuard): () => void;
  /** Runs every guard at once; true only when all of them completed with true. */
  run(): Promise<boolean>;
}

export function createLeaveGuardRegistry(): LeaveGuardRegistry {
  const guards = new Set<LeaveGuard>();
  return {
    register(guard) {
      // A wrapper keeps two registrations of the same function apart.
      const entry: LeaveGuard = () => guard();
      guards.add(entry);
      return () => {
        guards.delete(entry);
      };
    },
    async run() {
      const results = await Promise.allSettled(
        [...guards].map(async (guard) => {
          return (await guard()) === true;
        }),
      );
      return results.every((result) => result.status === 'fulfilled' && result.value);
    },
  };
}

/** The page's registry, shared by the session (sign-out) and the host (exit, background). */
export const leaveGuards: LeaveGuardRegistry = createLeaveGuardRegistry();
