import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import type { ScreenModel } from '../model';
import type { Services } from '../services';

export const ServicesContext = createContext<Services | null>(null);

/** A screen's model made by the stack before the view first drew; its opening work is under way. */
export interface Prepared {
  model: ScreenModel<object> | null;
}
export const PreparedModel = createContext<Prepared | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Services are not provided.');
  return services;
}

/**
 * Creates the screen's model once per mounted screen, runs its opening work and
 * closes it on unmount, so replies that arrive later change nothing.
 */
export function useScreen<M extends ScreenModel<object>>(create: (services: Services) => M): M {
  const services = useServices();
  const prepared = useContext(PreparedModel);
  const [model] = useState(() => (prepared?.model as M | null) ?? create(services));
  useEffect(() => {
    if (model !== prepared?.model) {
      Promise.resolve()
        .then(() => model.open())
        .catch(services.reportError);
    }
    return () => model.close();
  }, [model, services, prepared]);
  return model;
}

/**
 * Wraps an event handler so that whatever it leaves uncaught reaches the
 * application-wide error page; no view can forget it.
 */
export function useRun(): (action: () => unknown) => void {
  const services = useServices();
  return useCallback(
    (action: () => unknown) => {
      Promise.resolve().then(action).catch(services.reportError);
    },
    [services],
  );
}
