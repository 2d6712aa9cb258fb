import { useContext, useEffect, useState } from 'react';

import type { Controller } from '@app/core/registry/controller';
import { type ClassOf, registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';

import { RouteContext } from './route_screen';

const readied = new WeakSet<Controller>();

/**
 * The screen's controller from the registry, looked up once (building a lazy one, which then
 * reads the arguments of this screen's route). Its `onReady` runs once, after the screen's first
 * frame.
 */
export function useController<T extends Controller>(cls: ClassOf<T>): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() =>
    route ? AppNavigator.buildingRoute(route, () => registry.find(cls)) : registry.find(cls),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (readied.has(controller) || controller.isClosed) return;
      readied.add(controller);
      controller.onReady();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}
