/*
 * Puts the two repositories in the registry under their own classes, which are the keys that
 * lookups use.
 */
import { DatabaseCore } from '@app/data/database/database_core';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import type { Binding } from './binding';

/** The registrations made before the first route: the two repositories, for the whole run. */
export class InitialBindings implements Binding {
  dependencies(): void {
    registry.put(QorvanaRepository, new QorvanaRepository(new QorvanaProvider()), {
      permanent: true,
    });
    // `DatabaseCore.database` is read when `dependencies()` runs, not when this module is
    // imported.
    registry.put(DatabaseRepository, new DatabaseRepository(DatabaseCore.database), {
      permanent: true,
    });
  }
}
