import type { AndroidDeviceInfo } from '@app/platform/device_info/device_info';

import { plainDateText } from '@app/lib/dates';
import { DeviceData } from '@app/lib/device/device_data';

// The lines of the settings screen's test tickets. The printer centres the first two and adds
// the footer.

const HEADING = '** QORVANA - PRUEBA **';

/** "Hora del día": the phone's local date and time, to check the clock and the layout. */
export function ticketHoraLines(now: Date = new Date()): string[] {
  return [
    HEADING,
    'Esto es un ticket de prueba',
    'Fecha y hora del dia de hoy',
    plainDateText(now, 'local'),
    'Gracias por elegirnos',
    ':)',
  ];
}

/** "Sucesión de números". */
export function ticketNumerosLines(): string[] {
  return [
    HEADING,
    'Esto es un ticket de prueba',
    'Lista de números',
    ...Array.from({ length: 10 }, (_, n) => String(n)),
  ];
}

/** "QR de qorvana": one empty line, which prints nothing, so only the QR block and the footer. */
export const TICKET_QR_LINES: readonly string[] = [''];

/** 767 characters: a long paragraph shows how the printer wraps and how long it takes. */
export const CTHULHU_PARAGRAPH =
  'Cthulhu es una entidad cósmica creada por el escritor estadounidense Howard Phillips ' +
  'Lovecraft y presentada en el relato "La llamada de Cthulhu", publicado en 1928. Se lo ' +
  'describe como un ser gigantesco, con cabeza de pulpo rodeada de tentáculos, cuerpo escamoso ' +
  'y alas estrechas de dragón. Según el mito, llegó a la Tierra desde las estrellas hace ' +
  "millones de años y hoy duerme, ni vivo ni muerto, en la ciudad sumergida de R'lyeh, en algún " +
  'lugar del océano Pacífico. Desde allí envía sueños a los artistas y a las personas ' +
  'sensibles, que despiertan con visiones que no pueden explicar. Sus cultos esperan el día en ' +
  "que los astros estén en la posición correcta, cuando R'lyeh resurja de las aguas y el Gran " +
  'Antiguo despierte para reinar otra vez sobre todo el mundo.';

/** "¿Quien es Cthulhu?", the hidden one. */
export const TICKET_CTHULHU_LINES: readonly string[] = [
  '** QORVANA SER PURETE **',
  'Historia - Cthulhu',
  CTHULHU_PARAGRAPH,
];

type DeviceValue = string | number | boolean | readonly string[] | null | undefined;

/** null as "null", lists as "[a, b]", the rest as its text. */
function valueText(value: DeviceValue): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

/** "Información del dispositivo", from the Android build; "null" for all a device cannot tell. */
export function ticketDeviceLines(info: AndroidDeviceInfo | null): string[] {
  const version = info?.version;
  const values: [string, DeviceValue][] = [
    ['androidId', info?.id],
    ['board', info?.board],
    ['bootloader', info?.bootloader],
    ['brand', info?.brand],
    ['device', info?.device],
    ['display', info?.display],
    ['fingerprint', info?.fingerprint],
    ['hardware', info?.hardware],
    ['host', info?.host],
    ['isPhysicalDevice', info?.isPhysicalDevice],
    ['manufacturer', info?.manufacturer],
    ['model', info?.model],
    ['product', info?.product],
    ['supported32BitAbis', info?.supported32BitAbis],
    ['supported64BitAbis', info?.supported64BitAbis],
    ['supportedAbis', info?.supportedAbis],
    ['tags', info?.tags],
    ['type', info?.type],
    ['baseOS', version?.baseOS],
    ['codename', version?.codename],
    ['incremental', version?.incremental],
    ['previewSdkInt', version?.previewSdkInt],
    ['release', version?.release],
    ['sdkInt', version?.sdkInt],
    ['securityPatch', version?.securityPatch],
  ];
  return [
    HEADING,
    'INFO DEVICE',
    ...values.map(([label, value]) => `${label}: ${valueText(value)}`),
  ];
}

/** The Android build of this phone; none off Android or when the system does not tell. */
export async function androidInfoOrNone(): Promise<AndroidDeviceInfo | null> {
  if (DeviceData.getPlatform() !== 'ANDROID') return null;
  try {
    return await DeviceData.infoDevice.androidInfo();
  } catch {
    return null;
  }
}
