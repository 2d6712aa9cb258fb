import { registry } from '../core/registry/registry';
import { DatabaseCore } from '../data/database/database_core';
import { QorvanaProvider } from '../data/providers/qorvana_provider';
import { DatabaseRepository } from '../data/repository/database_repository';
import { QorvanaRepository } from '../data/repository/qorvana_repository';
import type { Binding } from './binding';

/** The registrations made before the first route: the two repositories, for the whole run. */
export class InitialBindings implements Binding {
  dependencies(): void {
    registry.put(QorvanaRepository, new QorvanaRepository(new QorvanaProvider()), {
      permanent: true,
    });
    registry.put(DatabaseRepository, new DatabaseRepository(DatabaseCore.database), {
      permanent: true,
    });
  }
}
