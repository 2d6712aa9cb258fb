import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NodeDeviceOptions } from '@app/platform/device_info/node_device_info';
import { platform } from '@app/platform/platform';
import type { NodePrinterAccess } from '@app/platform/printer/node_printer_access';

import { DatabaseCore } from '@app/data/database/database_core';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { AppRoutes, type RouteName } from '@app/routes/app_routes';

import { pagesWith, renderPages } from './account_screens';
import { loadEnvironmentFor } from './api_client';

/** The service web address of the environment the printer screens run in. */
export const SERVICE_WEB_URL = 'http://127.0.0.1:8090/qorvana';

const pages = pagesWith([AppRoutes.impresoraAjustar, AppRoutes.impresoraSeleccionar]);

export interface PrinterApp {
  db: DatabaseRepository;
  /** The recording printer: its paired devices, Bluetooth state and every call. */
  printer: NodePrinterAccess;
}

/** Start-up as the app does it, without a backend: the printer screens never reach one. */
export async function startPrinterApp(device?: NodeDeviceOptions): Promise<PrinterApp> {
  await loadEnvironmentFor('http://127.0.0.1:8090', 'PROD', { device });
  await DatabaseCore.init();
  const db = new DatabaseRepository(DatabaseCore.database);
  registry.put(DatabaseRepository, db, { permanent: true });
  registry.put(QorvanaRepository, new QorvanaRepository(new QorvanaProvider()), {
    permanent: true,
  });
  return { db, printer: platform().printer as NodePrinterAccess };
}

/** A fresh app for every test of the calling file; read its fields inside the tests. */
export function printerAppPerTest(): PrinterApp {
  const app = {} as PrinterApp;
  beforeEach(async () => {
    Object.assign(app, await startPrinterApp());
  });
  return app;
}

/** Renders the app, with its dialogs, on `route` alone; the printer screens are the real ones. */
export function renderPrinterApp(route: RouteName): Promise<void> {
  return renderPages(pages, route);
}

export const press = (testID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(testID)));

/** The text a row shows under its title, also on a screen covered by another. */
export const subtitleOf = (testID: string) =>
  screen.getByTestId(`${testID}.subtitle`, { includeHiddenElements: true }).props
    .children as string;
