// The page's own `api` object called from a journey, as the application calls it.
import type { Page } from 'playwright-core';

export type Answer = { ok: boolean; [field: string]: unknown };

export const pageApi =
  (page: () => Page) =>
  (family: string, op: string, argument?: unknown): Promise<Answer> =>
    page().evaluate(
      ([f, o, a]) =>
        (window as unknown as { api: Record<string, Record<string, (x: unknown) => Promise<Answer>>> }).api[
          f as string
        ]![o as string]!(a),
      [family, op, argument] as const,
    );
