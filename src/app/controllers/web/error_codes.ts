/**
 * The bridge's answers to a last-app error code (kind, subject, detail): the report for the crash
 * reporter, the message for the user, and whether the session is logged out first.
 */
export interface ErrorRow {
  logout: boolean;
  report: string;
  message: string;
}

const row = (logout: boolean, report: string, message: string): ErrorRow => ({
  logout,
  report,
  message,
});

/** Kind "bad_auth" without a subject. */
export const BAD_AUTH_UNDECODED = row(
  false,
  'AUTH NO SE PUDO DECODIFICAR',
  'Error interno AUTH 99: Falló la comunicación, vuelva a intentarlo más tarde',
);

export const TOKEN_MISSING = row(
  true,
  'TOKEN - MISSING',
  'Error de autenticación 98: Token no está presente.  Favor, contactar a soporte',
);

/** Kind "bad_auth" with a subject of none of the rows. */
export const BAD_AUTH_OTHER = row(
  false,
  'BAD AUTH - DESCONOCIDO',
  'Error interno SECONDARY AUTH 103: Falló la comunicación, vuelva a intentarlo más tarde',
);

/** Kind "unknown_error". */
export const UNKNOWN_ERROR = row(
  false,
  'DESCONOCIDO',
  'Error interno DESCONOCIDO 103: Falló la comunicación, vuelva a intentarlo más tarde',
);

/** Any other kind. */
export const OTHER_KIND = row(
  false,
  'ERROR - ERROR DESCONOCIDO',
  'Error interno PRIMARY 103: Falló la comunicación, vuelva a intentarlo más tarde',
);

/** The rows of one subject by detail, and the row of any other detail. */
export interface SubjectRows {
  byDetail: ReadonlyMap<string, ErrorRow>;
  other: ErrorRow;
}

// Keyed by Map, not by object: a detail such as "constructor" must not find anything.
export const BAD_TOKEN: SubjectRows = {
  byDetail: new Map([
    [
      'expired',
      row(
        true,
        'BAD TOKEN - EXPIRED',
        'Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte',
      ),
    ],
    [
      'invalid',
      row(
        true,
        'BAD TOKEN - INVALID',
        'Error de autenticación 96: Inválida o no reconocida para operar. Favor, contactar a soporte',
      ),
    ],
    [
      'no_access',
      row(
        true,
        'BAD TOKEN - NO ACCESS',
        'Error de autenticación 95: Inválida o no reconocida por el servidor. Favor, contactar a soporte',
      ),
    ],
    [
      'user',
      row(
        true,
        'BAD TOKEN - USER',
        'Error de autenticación 94: Usuario no válido. Favor, contactar a soporte',
      ),
    ],
  ]),
  other: row(
    true,
    'BAD TOKEN - DESCONOCIDO',
    'Error interno TERTIARY AUTH 103: Falló la comunicación, vuelva a intentarlo más tarde',
  ),
};

export const BAD_MERCHANT: SubjectRows = {
  byDetail: new Map([
    [
      'invalid',
      row(
        true,
        'BAD MERCHANT - INVALID',
        'Error de autenticación 93: Comercio no válido. Favor, contactar a soporte',
      ),
    ],
    ['disabled', row(false, 'BAD MERCHANT - DISABLED', 'El comercio se encuentra bloqueado.')],
    [
      'no_access',
      row(
        true,
        'BAD MERCHANT - NO_ACCESS',
        'Error de autenticación 92: Usuario no habilitado para el comercio seleccionado. Favor, contactar a soporte',
      ),
    ],
  ]),
  other: row(
    true,
    'BAD MERCHANT - DESCONOCIDO',
    'Error de autenticación 91: Error desconocido de comercio. Favor, contactar a soporte',
  ),
};

export const BAD_BRANCH: SubjectRows = {
  byDetail: new Map([
    [
      'invalid',
      row(
        true,
        'BAD BRANCH - INVALID',
        'Error de autenticación 90: La sucursal está deshabilitada. Favor, contactar a soporte',
      ),
    ],
    [
      'no_access',
      row(
        true,
        'BAD BRANCH - NO_ACCESS',
        'Error de autenticación 89: Usuario no habilitado para la sucursal seleccionada. Favor contactar a soporte',
      ),
    ],
  ]),
  other: row(
    true,
    'BAD BRANCH - DESCONOCIDO',
    'Error de autenticación 88: Error desconocido de sucursal. Favor, contactar a soporte',
  ),
};

export const rowFor = (rows: SubjectRows, detail: string): ErrorRow =>
  rows.byDetail.get(detail) ?? rows.other;
