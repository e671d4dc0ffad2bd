import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applyProbe,
  markChecking,
  markLost,
  probeDatabase,
  reachabilityOf,
  REPROBE_DELAY_MS,
  withReachability,
} from '@/session/connection';
import { INITIAL_CONNECTION, type ConnectionState } from '@/session/types';
import type { Backend } from '@/session/supabase';

/** The connection half of the session context: the database probe, its re-probe and the device's reachability. */
export function useConnectionState(client: Backend) {
  const [connection, setConnection] = useState<ConnectionState>(INITIAL_CONNECTION);
  const [dbAvailable, setDbAvailable] = useState(false);
  const mounted = useRef(false);

  const checkConnection = useCallback(async () => {
    setConnection(markChecking);
    const probe = await probeDatabase(client);
    if (!mounted.current) return;
    setConnection((current) => applyProbe(current, probe, new Date()));
    setDbAvailable(probe.ok);
  }, [client]);

  const markConnectionError = useCallback(() => {
    setConnection(markLost);
    setDbAvailable(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The probe at mount talks to the backend; its state writes come from that answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkConnection();
    const unsubscribe = NetInfo.addEventListener((state) => {
      setConnection((current) => withReachability(current, reachabilityOf(state)));
    });
    return () => {
      mounted.current = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [checkConnection]);

  // The re-probe belongs to the "offline" state: every probe passes through "checking", which clears
  // it, so exactly one probe follows each failure.
  const offline = connection.status === 'offline';
  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(() => void checkConnection(), REPROBE_DELAY_MS);
    return () => clearInterval(timer);
  }, [offline, checkConnection]);

  return { connection, dbAvailable, checkConnection, markConnectionError };
}
