import { useEffect, useState } from 'react';

/** The clock, read again every second while the element is on screen; the ticker stops with it. */
export function useSecondTick(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}
