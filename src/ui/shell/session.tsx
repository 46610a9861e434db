import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { failure } from '../../shared/result/envelope';
import type { Account, Envelope, LoginPayload, LoginSuccess, RestoreFailure } from '../bridge/api-types';
import * as auth from '../bridge/auth';
import { requiredContext } from '../required-context';
import { type LeaveGuardRegistry, leaveGuards } from './leave-guards';

export type SessionStatus = 'loading' | 'unauthenticated' | 'authenticated';

export interface SessionContextValue {
  status: SessionStatus;
  account: Account | null;
  signIn(payload: LoginPayload): Promise<Envelope<LoginSuccess>>;
  signOut(): Promise<boolean>;
  restoreFailure: RestoreFailure | null;
  retryRestore(): Promise<void>;
  /** The last sign-in created the owner account and the user has not dismissed the notice yet. */
  ownerCreated: boolean;
  dismissOwnerCreated(): void;
}

const SessionContext = requiredContext<SessionContextValue>('Session');

export const useSession = SessionContext.use;

export interface SessionServices {
  hasGetSession(): boolean;
  getSession(): Promise<Account | null>;
  getRestoreFailure(): Promise<RestoreFailure | null>;
  login(payload: LoginPayload): Promise<Envelope<LoginSuccess>>;
  logout(): Promise<unknown>;
  retryRestore(): Promise<Envelope<{ account: Account }>>;
  leaveGuards: LeaveGuardRegistry;
}

const bridgeServices: SessionServices = {
  hasGetSession: auth.hasGetSession,
  getSession: auth.getSession,
  getRestoreFailure: auth.getRestoreFailure,
  login: auth.login,
  logout: auth.logout,
  retryRestore: auth.retryRestore,
  leaveGuards,
};

interface State {
  status: SessionStatus;
  account: Account | null;
}

/**
 * Holds the signed-in session. Every operation takes a new generation; only the newest may change the state,
 * and nothing changes after unmounting.
 */
export function SessionProvider({
  services = bridgeServices,
  children,
}: {
  services?: SessionServices;
  children?: ReactNode;
}) {
  const [state, setState] = useState<State>({ status: 'loading', account: null });
  const [restoreFailure, setRestoreFailure] = useState<RestoreFailure | null>(null);
  const [ownerCreated, setOwnerCreated] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(false);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const ops = useMemo(() => {
    const begin = () => ++generation.current;
    const current = (gen: number) => mounted.current && gen === generation.current;
    const signedIn = (account: Account) => setState({ status: 'authenticated', account });

    return {
      async start() {
        const gen = begin();
        const s = servicesRef.current;
        try {
          const account = s.hasGetSession() ? await s.getSession() : null;
          const failureRecord = account === null ? await s.getRestoreFailure() : null;
          if (!current(gen)) return;
          setRestoreFailure(failureRecord);
          if (account !== null) signedIn(account);
          else setState({ status: 'unauthenticated', account: null });
        } catch {
          if (current(gen)) setState({ status: 'unauthenticated', account: null });
        }
      },
      async signIn(payload: LoginPayload): Promise<Envelope<LoginSuccess>> {
        const gen = begin();
        setRestoreFailure(null);
        const answer = await servicesRef.current.login(payload);
        if (!current(gen)) return failure('CANCELLED');
        if (answer.ok) {
          setOwnerCreated(answer.ownerCreated === true);
          signedIn(answer.account);
        }
        return answer;
      },
      async retryRestore(): Promise<void> {
        const gen = begin();
        const s = servicesRef.current;
        const answer = await s.retryRestore();
        if (!current(gen)) return;
        if (answer.ok) {
          setRestoreFailure(null);
          signedIn(answer.account);
          return;
        }
        const failureRecord = await s.getRestoreFailure();
        if (current(gen)) setRestoreFailure(failureRecord);
      },
      async signOut(): Promise<boolean> {
        try {
          const gen = begin();
          const s = servicesRef.current;
          const safe = await s.leaveGuards.run();
          if (!safe || !current(gen)) return false;
          await s.logout();
          if (!current(gen)) return false;
          setOwnerCreated(false);
          setState({ status: 'unauthenticated', account: null });
          return true;
        } catch {
          return false;
        }
      },
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    void ops.start();
    return () => {
      mounted.current = false;
    };
  }, [ops]);

  const value = useMemo<SessionContextValue>(
    () => ({
      status: state.status,
      account: state.account,
      restoreFailure,
      signIn: ops.signIn,
      signOut: ops.signOut,
      retryRestore: ops.retryRestore,
      ownerCreated,
      dismissOwnerCreated: () => setOwnerCreated(false),
    }),
    [state, restoreFailure, ownerCreated, ops],
  );
  return <SessionContext.Context.Provider value={value}>{children}</SessionContext.Context.Provider>;
}
